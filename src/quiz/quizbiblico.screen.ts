// The quiz menu: play, the best score, the maker's other apps, the ranking and the help.
import './quiz.css';
import { addIcons } from 'ionicons';
import { helpCircle, logoGooglePlaystore, play, speedometer, trophy } from 'ionicons/icons';
import { html } from 'lit';
import { config } from '../shell/config';
import { fn, pushScreen } from '../shell/navigation';
import { Screen } from '../shell/screen';
import { defineScreen } from '../shell/screen-table';
import { quizHeader } from './quiz-header';
import { defineCustomElement as ionCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as ionCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as ionCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as ionIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as ionRow } from '@ionic/core/components/ion-row.js';
import { useComponents } from '../shell/ionic';

useComponents(ionCard, ionCardContent, ionCol, ionContent, ionGrid, ionIcon, ionRow);

addIcons({ play, speedometer, 'logo-google-playstore': logoGooglePlaystore, trophy, 'help-circle': helpCircle });

function card(label: string, icon: string, open: () => void, half = false) {
  return html`
    <ion-col size=${half ? '6' : '12'}>
      <ion-card button class="quiz-card" @click=${open}>
        <ion-card-content>
          <ion-icon name=${icon} aria-hidden="true"></ion-icon>
          <span class="quiz-card-label">${label}</span>
        </ion-card-content>
      </ion-card>
    </ion-col>
  `;
}

export class QuizBiblico extends Screen {
  override render() {
    return html`
      ${quizHeader('Quiz Bíblico', 'Quiz Bíblico')}
      <ion-content>
        <ion-grid class="quiz-menu">
          <ion-row>${card('Jogar', 'play', () => void pushScreen('quiz', 'Quiz Bíblico'))}</ion-row>
          <ion-row>
            ${card('Score', 'speedometer', () => void pushScreen('score', 'Score'), true)}
            ${card("App's", 'logo-google-playstore', () => fn.loadLink(config.links.outrosApps), true)}
          </ion-row>
          <ion-row>${card('Ranking', 'trophy', () => fn.loadLink(config.links.ranking))}</ion-row>
          <ion-row>${card('Ajuda', 'help-circle', () => void pushScreen('help', 'AJUDA'))}</ion-row>
        </ion-grid>
      </ion-content>
    `;
  }
}

defineScreen('quizbiblico', QuizBiblico);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-quizbiblico': QuizBiblico;
  }
}
