// The game screen: renders the session's game and hands the taps to it.
import './quiz.css';
import { html } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { ObserveController } from '../shell/observable';
import { Screen } from '../shell/screen';
import { decodeArgument, defineScreen } from '../shell/screen-table';
import { NO_LIST_MESSAGE, type QuestionView, type QuizEvent } from './game';
import { quizHeader } from './quiz-header';
import { quizSession } from './quiz-services';
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as ionRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { useComponents } from '../shell/ionic';

useComponents(ionButton, ionContent, ionItem, ionRadio, ionRadioGroup);

export class QuizScreen extends Screen {
  /** The session's game; a change renders the screen again. */
  private readonly game = new ObserveController(this, quizSession().current);

  override connectedCallback(): void {
    super.connectedCallback();
    void quizSession().open();
  }

  private send(event: QuizEvent): void {
    void quizSession().dispatch(event);
  }

  private question(view: QuestionView) {
    const group = view.heading
      ? html`
          <h2 class="quiz-pergunta">${view.heading}</h2>
          <ion-radio-group
            class="quiz-opcoes"
            aria-label=${view.heading}
            .value=${view.selected}
            @ionChange=${(event: CustomEvent<{ value: unknown }>) => {
              if (typeof event.detail.value === 'string') this.send({ type: 'select', option: event.detail.value });
            }}
          >
            ${view.options.map(
              (option) => html`
                <ion-item lines="none" class="quiz-opcao">
                  <ion-radio value=${option} justify="start" label-placement="end">${option}</ion-radio>
                </ion-item>
              `,
            )}
          </ion-radio-group>
        `
      : '';
    return html`
      ${keyed(view.serial, group)}
      <div class="quiz-botoes">
        <ion-button expand="block" @click=${() => this.send({ type: 'responder' })}>RESPONDER</ion-button>
        <div class="quiz-linha">
          <ion-button color="medium" @click=${() => this.send({ type: 'pular' })}>PULAR (${view.pulos}X)</ion-button>
          <ion-button color="medium" @click=${() => this.send({ type: 'eliminar' })}>ELIMINAR (${view.eliminar}X)</ion-button>
        </div>
        <ion-button expand="block" color="danger" @click=${() => this.send({ type: 'finalizar' })}>FINALIZAR</ion-button>
      </div>
    `;
  }

  override render() {
    const { phase, view, counters } = this.game.value;
    const { acertos, erros } = counters;
    return html`
      ${quizHeader('Quiz Bíblico', decodeArgument('quiz', this.argument))}
      <ion-content class="ion-padding">
        <div class="quiz-placar" aria-live="polite">
          <span>Acertos: ${acertos}</span>
          <span>Erros: ${erros}</span>
        </div>
        <div class="quiz-area">
          ${phase === 'noList' || !view ? html`<p class="quiz-aviso">${NO_LIST_MESSAGE}</p>` : this.question(view)}
        </div>
      </ion-content>
    `;
  }
}

defineScreen('quiz', QuizScreen);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-quiz': QuizScreen;
  }
}
