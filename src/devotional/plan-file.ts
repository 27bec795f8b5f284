// The plan file ships as a static asset and is fetched at each use, so the day lists always
// show the file the app was built with and the plan stays out of the start-up bundle.
import { fetchJson } from '../shell/platform/data-files';
import planUrl from '../../data/plano_leitura_anual.json?url';

export function lerPlanoAnual(): Promise<unknown> {
  return fetchJson(planUrl, 'plan file');
}
