// Operations of this subsystem that the application object `app` carries under their names.
import { contentService } from '../account/service';
import { showNotSaved } from '../shell/not-saved';
import { showAlert } from '../shell/overlays';
import { lazy } from '../shell/platform/lazy';
import { store } from '../shell/platform/local-store';
import { reloadApp } from '../shell/platform/reload';
import { state } from '../shell/state';
import { carregaQuiz as loadBank, shuffleArray } from './bank';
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

export function buscaPergunta(num_pergunta: number): void {
  void quizSession().buscaPergunta(num_pergunta);
}

export function cadastraScore(): Promise<void> {
  return sendScore(store(), contentService());
}

export const operations = {
  carregaQuiz,
  shuffleArray: <T>(list: T[]): T[] => shuffleArray(list),
  buscaPergunta,
  cadastraScore,
};
