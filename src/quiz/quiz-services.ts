// The quiz's run-wide pieces over the app's store and content service: the game of the run, the
// loading of the question bank and the sending of the best score.
import { contentService } from '../account/service';
import { showNotSaved } from '../shell/not-saved';
import { showAlert } from '../shell/overlays';
import { lazy } from '../shell/platform/lazy';
import { store } from '../shell/platform/local-store';
import { reloadApp } from '../shell/platform/reload';
import { state } from '../shell/state';
import { carregaQuiz as loadBank } from './bank';
import { lerArquivoQuiz } from './quiz-file';
import { cadastraScore as sendScore } from './score';
import { QuizSession } from './session';

/** The game of the run; the quiz screen renders it. */
export const quizSession = lazy(
  () => new QuizSession({ store: store(), counters: state, alert: showAlert, restart: reloadApp, notSaved: showNotSaved }),
);

/** Returns at once; the list is stored when a source answers. */
export function carregaQuiz(): Promise<void> {
  return loadBank(store(), { service: contentService(), readFile: lerArquivoQuiz });
}

export function cadastraScore(): Promise<void> {
  return sendScore(store(), contentService());
}
