// The annual reading plan's screens: plan list, month list, a month's days, one day's reading.
import { addIcons } from 'ionicons';
import { checkmarkDone, chevronForward } from 'ionicons/icons';
import { html, type PropertyValues } from 'lit';
import { fn } from '../shell/navigation';
import { Screen } from '../shell/screen';
import { defineScreen } from '../shell/screens';
import {
  buscaVersiculosPlanoLeituraAnualMes,
  listaPlanoLeituraAnualMes,
  marcarVersiculosPlanoLeituraAnualConcluido,
  retirarVersiculosPlanoLeituraAnualConcluido,
  type LeituraPlano,
} from './plan-days';
import { dayLists, MESES, type DiaPlano } from './reading-plan';
import { screenHeader } from '../shell/screen-header';

addIcons({ 'checkmark-done': checkmarkDone, 'chevron-forward': chevronForward });

const ANUAL = 'Plano de Leitura Anual';

function entry(label: string, labelClass: string, open: () => void) {
  return html`
    <ion-item button detail="false" @click=${open}>
      <ion-label class="ion-text-wrap ${labelClass}">${label}</ion-label>
      <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
    </ion-item>
  `;
}

export class PlanoLeitura extends Screen {
  override render() {
    return html`
      ${screenHeader('Plano de Leitura', 'Plano de Leitura')}
      <ion-content>
        <ion-list lines="full" class="lista-plano">
          ${entry(ANUAL, 'plano-entrada', () => void fn.pushPage({ id: 'planoLeituraAnual', title: ANUAL }))}
        </ion-list>
      </ion-content>
    `;
  }
}

export class PlanoLeituraAnual extends Screen {
  override render() {
    return html`
      ${screenHeader('Plano de Leitura', ANUAL)}
      <ion-content>
        <ion-list lines="full" class="lista-plano">
          ${MESES.map((mes) =>
            entry(mes, 'plano-entrada', () => void fn.pushPage({ id: 'planoLeituraAnualConteudo', title: `${ANUAL}||${mes}` })),
          )}
        </ion-list>
      </ion-content>
    `;
  }
}

/** A month's days with their ticks; rebuilt whenever the month is published again. */
export class PlanoLeituraAnualConteudo extends Screen {
  static override properties = { ...Screen.properties, dias: { state: true } };

  dias: DiaPlano[] = [];
  private stopListening?: () => void;
  private shownBefore = false;
  // Coming back by swipe or the phone's back key rebuilds the list too, not only the toolbar button.
  private readonly onEnter = () => {
    if (this.shownBefore && this.mes) void listaPlanoLeituraAnualMes(this.mes);
    this.shownBefore = true;
  };

  private get mes(): string {
    return this.fields[1] ?? '';
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopListening ??= dayLists.add((mes, dias) => {
      if (mes === this.mes) this.dias = dias;
    });
    this.addEventListener('ionViewWillEnter', this.onEnter);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening?.();
    this.stopListening = undefined;
    this.removeEventListener('ionViewWillEnter', this.onEnter);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('argument') && this.mes) void listaPlanoLeituraAnualMes(this.mes);
  }

  private open(dia: DiaPlano): void {
    void fn.pushPage({ id: 'planoLeituraAnualConteudoTexto', title: `${dia.referencia}||${this.mes}` });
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

/** One day's reading and its completion button. */
export class PlanoLeituraAnualConteudoTexto extends Screen {
  static override properties = {
    ...Screen.properties,
    leitura: { state: true },
    botaoVisivel: { state: true },
  };

  leitura?: LeituraPlano;
  botaoVisivel = true;

  private get referencia(): string {
    return this.fields[0] ?? '';
  }

  private get mes(): string {
    return this.fields[1] ?? '';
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

defineScreen('planoLeitura', 'lirame-plano-leitura', PlanoLeitura);
defineScreen('planoLeituraAnual', 'lirame-plano-leitura-anual', PlanoLeituraAnual);
defineScreen('planoLeituraAnualConteudo', 'lirame-plano-leitura-anual-conteudo', PlanoLeituraAnualConteudo);
defineScreen('planoLeituraAnualConteudoTexto', 'lirame-plano-leitura-anual-conteudo-texto', PlanoLeituraAnualConteudoTexto);
