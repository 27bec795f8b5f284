// The plan file ships as a static asset and is fetched at each use, so the day lists always
// show the file the app was built with and the plan stays out of the start-up bundle.
import planUrl from '../../data/plano_leitura_anual.json?url';

export async function lerPlanoAnual(): Promise<unknown> {
  const answer = await fetch(planUrl);
  if (!answer.ok) throw new Error(`plan file: HTTP ${answer.status}`);
  return answer.json();
}
