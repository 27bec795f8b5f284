// The quiz's help screen.
import './quiz.css';
import { html } from 'lit';
import { Screen } from '../shell/screen';
import { defineScreen } from '../shell/screen-table';
import { quizHeader } from './quiz-header';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { useComponents } from '../shell/ionic';

useComponents(ionContent);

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

defineScreen('help', QuizHelp);

declare global {
  interface HTMLElementTagNameMap {
    'lirame-quiz-help': QuizHelp;
  }
}
