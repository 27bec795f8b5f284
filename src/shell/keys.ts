// Every key the app keeps in the local store, spelt exactly as stored.
export const STORE_KEYS = [
  'celular',
  'conta',
  'data_livro_dia',
  'email',
  'fonte-versiculo',
  'id_user',
  'lista-capitulos',
  'lista-favorito-hinario',
  'lista-notificacoes',
  'lista-orientacao-consolo',
  'lista-quiz',
  'lista-score',
  'lista-versiculos',
  'livro_capitulo_versiculo',
  'modo-noturno',
  'nome',
  'online',
  'planos-marcados',
  'playerID',
  'pushToken',
  'religiao',
  'uid',
  'ultimo_capitulo_lido',
  'ultimo_livro_lido',
  'ultimo_livro_lido_abr',
  'userId',
  'usuario',
  'uuid',
  'versao-biblia',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

/** Keys whose value is a JSON array. */
export type ListKey = Extract<
  StoreKey,
  | 'lista-capitulos'
  | 'lista-favorito-hinario'
  | 'lista-notificacoes'
  | 'lista-orientacao-consolo'
  | 'lista-quiz'
  | 'lista-score'
  | 'lista-versiculos'
  | 'livro_capitulo_versiculo'
  | 'planos-marcados'
>;

/** Where an unreadable value is kept before the app writes over it. */
export type BackupKey = `${StoreKey}~backup${string}`;
