// The score screen: the best score ever recorded, sent on to the service at each visit.
import { html } from 'lit';
import { store } from '../shell/platform/local-store';
import { Screen } from '../shell/screen';
import { defineScreen } from '../shell/screens';
import { cadastraScore } from './operations';
import { bestScore } from './score';
import { quizHeader } from './quiz-biblico';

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

defineScreen('score', 'lirame-score', ScoreScreen);
