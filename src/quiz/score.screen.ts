// The score screen: the best score ever recorded, sent on to the service at each visit.
import './quiz.css';
import { html } from 'lit';
import { store } from '../shell/platform/local-store';
import { Screen } from '../shell/screen';
import { defineScreen } from '../shell/screen-table';
import { quizHeader } from './quiz-header';
import { cadastraScore } from './quiz-services';
import { bestScore } from './score';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { useComponents } from '../shell/ionic';

useComponents(ionContent);

export class ScoreScreen extends Screen {
  override connectedCallback(): void {
    super.connectedCallback();
    if (store().has('lista-score')) void cadastraScore();
  }

  override render() {
    return html`
      ${quizHeader('Score', 'Max Score')}
      <ion-content class="ion-padding">
        <p class="score-maximo">${bestScore(store()) ?? 0}</p>
      </ion-content>
    `;
  }
}

defineScreen('score', ScoreScreen);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-score': ScoreScreen;
  }
}
