// Screen planoLeituraAnualConteudoTexto: one day's reading and its completion button.
// Argument: the reading (as the plan writes it), month.
import './reading-plan.css';
import { html, type PropertyValues } from 'lit';
import { Screen } from '../shell/screen';
import { screenHeader } from '../shell/screen-header';
import { decodeArgument, defineScreen } from '../shell/screen-table';
import {
  buscaVersiculosPlanoLeituraAnualMes,
  listaPlanoLeituraAnualMes,
  marcarVersiculosPlanoLeituraAnualConcluido,
  retirarVersiculosPlanoLeituraAnualConcluido,
  type LeituraPlano,
} from './plan-days';
import { ANUAL } from './plan-list';
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { useComponents } from '../shell/ionic';

useComponents(ionButton, ionContent, ionItem, ionList);

export class PlanoLeituraAnualConteudoTexto extends Screen {
  static override properties = {
    ...Screen.properties,
    leitura: { state: true },
    botaoVisivel: { state: true },
  };

  leitura?: LeituraPlano;
  botaoVisivel = true;

  private get referencia(): string {
    return decodeArgument('planoLeituraAnualConteudoTexto', this.argument).referencia;
  }

  private get mes(): string {
    return decodeArgument('planoLeituraAnualConteudoTexto', this.argument).mes;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('argument')) void this.fill(this.argument);
  }

  private async fill(argument: string): Promise<void> {
    const leitura = await buscaVersiculosPlanoLeituraAnualMes(this.referencia);
    if (argument === this.argument) this.leitura = leitura;
  }

  private concluir(): void {
    if (!this.leitura) return;
    if (this.leitura.concluido) {
      if (retirarVersiculosPlanoLeituraAnualConcluido(this.referencia)) this.botaoVisivel = false;
    } else {
      // A refused write leaves the button, so the day can be marked once there is room.
      if (marcarVersiculosPlanoLeituraAnualConcluido(this.referencia)) this.botaoVisivel = false;
    }
  }

  private content(leitura: LeituraPlano) {
    return html`
      <ion-list lines="none" class="plano-leitura">
        ${leitura.versiculos.map(
          (v) => html`
            <ion-item>
              <p class="plano-versiculo" style="font-size: ${leitura.fonte}px"><b>${v.rotulo}</b>\u00a0\u00a0${v.texto}</p>
            </ion-item>
          `,
        )}
      </ion-list>
      ${this.botaoVisivel
        ? html`
            <div class="plano-concluir">
              <ion-button expand="block" size="large" @click=${() => this.concluir()}>
                ${leitura.concluido ? 'DESMARCAR COMO CONCLUÍDO' : 'MARCAR COMO CONCLUÍDO'}
              </ion-button>
            </div>
          `
        : ''}
    `;
  }

  override render() {
    // Going back rebuilds the day list underneath, so its tick shows what was just done.
    return html`
      ${screenHeader('Plano de Leitura Anual Texto', `${this.referencia} | ${ANUAL}`, { onBack: () => void listaPlanoLeituraAnualMes(this.mes) })}
      <ion-content class="ion-padding-bottom">${this.leitura ? this.content(this.leitura) : ''}</ion-content>
    `;
  }
}

defineScreen('planoLeituraAnualConteudoTexto', PlanoLeituraAnualConteudoTexto);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-plano-leitura-anual-conteudo-texto': PlanoLeituraAnualConteudoTexto;
  }
}
