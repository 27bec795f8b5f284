// The question file ships as a static asset (hashed by the build) and is read anew at each use,
// so its questions stay out of the start-up bundle.
import quizUrl from '../../data/quiz.json?url';

export async function lerArquivoQuiz(): Promise<unknown> {
  const answer = await fetch(quizUrl);
  if (!answer.ok) throw new Error(`question file: HTTP ${answer.status}`);
  return answer.json();
}
