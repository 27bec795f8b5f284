// "Limpar dados": the user's reading records go, after a question. Everything else stays:
// favourite hymns, scores, profile, identities, version, font size and theme.
import type { Store } from './store';

export const CLEAR_DATA_TITLE = 'Atenção';
export const CLEAR_DATA_MESSAGE =
  'Todos os dados desta aplicação serão apagados de forma permanente. Isto inclui todas as notificações, versículos marcados, capítulos lidos, etc';

/** Clears the marked verses, the notification inbox, the chapters read and the completed plan readings. */
export function clearReadingData(store: Store): void {
  store.remove('lista-versiculos');
  store.set('lista-notificacoes', '[]');
  store.remove('lista-capitulos');
  store.remove('planos-marcados');
}

/** Asks first ("Cancelar" first, "OK" second); nothing follows, and no screen is refreshed. */
export async function limparDados(
  store: Store,
  confirm: (title: string, message: string) => Promise<boolean>,
): Promise<void> {
  if (await confirm(CLEAR_DATA_TITLE, CLEAR_DATA_MESSAGE)) clearReadingData(store);
}
