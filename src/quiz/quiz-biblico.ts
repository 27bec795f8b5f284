// The quiz menu and the help screen.
import { addIcons } from 'ionicons';
import { helpCircle, logoGooglePlaystore, play, speedometer, trophy } from 'ionicons/icons';
import { html } from 'lit';
import { config } from '../shell/config';
import { fn } from '../shell/navigation';
import { Screen } from '../shell/screen';
import { defineScreen } from '../shell/screens';

addIcons({ play, speedometer, 'logo-google-playstore': logoGooglePlaystore, trophy, 'help-circle': helpCircle });

export function quizHeader(back: string, title: string) {
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text=${back}></ion-back-button>
        </ion-buttons>
        <ion-title>${title}</ion-title>
      </ion-toolbar>
    </ion-header>
  `;
}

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
          <ion-row>${card('Jogar', 'play', () => void fn.pushPage({ id: 'quiz', title: 'Quiz Bíblico' }))}</ion-row>
          <ion-row>
            ${card('Score', 'speedometer', () => void fn.pushPage({ id: 'score', title: 'Score' }), true)}
            ${card("App's", 'logo-google-playstore', () => fn.loadLink(config.links.outrosApps), true)}
          </ion-row>
          <ion-row>${card('Ranking', 'trophy', () => fn.loadLink(config.links.ranking))}</ion-row>
          <ion-row>${card('Ajuda', 'help-circle', () => void fn.pushPage({ id: 'help', title: 'AJUDA' }))}</ion-row>
        </ion-grid>
      </ion-content>
    `;
  }
}

const AJUDA = [
  'Perguntas Bíblicas',
  'Quiz de perguntas bíblicas com alternativas para você testar o seu conhecimento e se dedicar ainda mais a Palavra de Deus!',
  'Nesta seleção de perguntas você encontrará questões gerais sobre a Bíblia, temas do Velho e Novo Testamento.',
  'Bom desafio!',
];

export class QuizHelp extends Screen {
  override render() {
    return html`
      ${quizHeader('Ajuda', 'Ajuda')}
      <ion-content class="ion-padding">
        <div class="quiz-ajuda">${AJUDA.map((paragraph) => html`<p>${paragraph}</p>`)}</div>
      </ion-content>
    `;
  }
}

defineScreen('quizbiblico', 'lirame-quizbiblico', QuizBiblico);
defineScreen('help', 'lirame-quiz-help', QuizHelp);
