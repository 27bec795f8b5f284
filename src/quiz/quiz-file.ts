// The question file ships as a static asset (hashed by the build) and is read anew at each use,
// so its questions stay out of the start-up bundle.
import { fetchJson } from '../shell/platform/data-files';
import quizUrl from '../../data/quiz.json?url';

export function lerArquivoQuiz(): Promise<unknown> {
  return fetchJson(quizUrl, 'question file');
}
