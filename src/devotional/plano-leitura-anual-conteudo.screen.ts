// Screen planoLeituraAnualConteudo: a month's days with their ticks. Argument: plan title, month.
import './reading-plan.css';
import { addIcons } from 'ionicons';
import { checkmarkDone } from 'ionicons/icons';
import { html, type PropertyValues } from 'lit';
import { pushScreen } from '../shell/navigation';
import { ObserveController } from '../shell/observable';
import { Screen } from '../shell/screen';
import { screenHeader } from '../shell/screen-header';
import { decodeArgument, defineScreen } from '../shell/screen-table';
import { listaPlanoLeituraAnualMes } from './plan-days';
import { ANUAL } from './plan-list';
import { monthDays, type DiaPlano } from './reading-plan';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { useComponents } from '../shell/ionic';

useComponents(ionContent, ionIcon, ionItem, ionLabel, ionList);

addIcons({ 'checkmark-done': checkmarkDone });

/** Rebuilt whenever its month is built again (on coming back to it, or after a reading). */
export class PlanoLeituraAnualConteudo extends Screen {
  static override properties = { ...Screen.properties, dias: { state: true } };

  dias: DiaPlano[] = [];
  private shownBefore = false;

  constructor() {
    super();
    new ObserveController(this, monthDays, (month) => {
      if (month && month.mes === this.mes) this.dias = month.dias;
    });
  }

  // Coming back by swipe or the phone's back key rebuilds the list too, not only the toolbar button.
  private readonly onEnter = () => {
    if (this.shownBefore && this.mes) void listaPlanoLeituraAnualMes(this.mes);
    this.shownBefore = true;
  };

  private get mes(): string {
    return decodeArgument('planoLeituraAnualConteudo', this.argument).mes;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewWillEnter', this.onEnter);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillEnter', this.onEnter);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('argument') && this.mes) void listaPlanoLeituraAnualMes(this.mes);
  }

  private open(dia: DiaPlano): void {
    void pushScreen('planoLeituraAnualConteudoTexto', { referencia: dia.referencia, mes: this.mes });
  }

  override render() {
    return html`
      ${screenHeader('Plano de Leitura Anual Conteúdo', `${this.mes} | ${ANUAL}`)}
      <ion-content>
        <ion-list lines="full" class="lista-plano plano-dias">
          ${this.dias.map(
            (dia) => html`
              <ion-item button detail="false" @click=${() => this.open(dia)}>
                <ion-icon
                  slot="start"
                  name="checkmark-done"
                  class=${dia.concluido ? 'plano-tick concluido' : 'plano-tick'}
                  aria-label=${dia.concluido ? 'Concluído' : 'Não concluído'}
                ></ion-icon>
                <ion-label class="ion-text-wrap plano-dia">Dia ${dia.dia} - ${dia.referencia}</ion-label>
                <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
              </ion-item>
            `,
          )}
        </ion-list>
      </ion-content>
    `;
  }
}

defineScreen('planoLeituraAnualConteudo', PlanoLeituraAnualConteudo);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-plano-leitura-anual-conteudo': PlanoLeituraAnualConteudo;
  }
}
