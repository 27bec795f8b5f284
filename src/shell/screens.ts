// Every screen of the app, by its id. Each subsystem registers the custom element of its screens.
export type ScreenId =
  | 'tabbar' | 'sidemenu' | 'home'
  | 'versiculosMarcados' | 'capitulosLidos'
  | 'ajustes' | 'dialog' | 'versoes'
  | 'minhaConfiguracao' | 'faleConosco'
  | 'palavraDia' | 'palavraOrientacaoConsolo' | 'palavraOrientacaoConsoloVersiculos'
  | 'planoLeitura' | 'planoLeituraAnual' | 'planoLeituraAnualConteudo' | 'planoLeituraAnualConteudoTexto'
  | 'biblia' | 'antigoTestamento' | 'novoTestamento' | 'conteudoLivro' | 'textoLivro'
  | 'hinario' | 'harpa' | 'cantor' | 'conteudoHarpa' | 'conteudoCantor' | 'listaFavoritosHinario'
  | 'notificacoes' | 'notificacao'
  | 'quizbiblico' | 'score' | 'help' | 'quiz';

const tags = new Map<ScreenId, string>();

/** Registers a screen once: its id and the tag of the element that shows it. */
export function registerScreen(id: ScreenId, tag: string): void {
  if (tags.has(id)) throw new Error(`screen ${id} registered twice`);
  tags.set(id, tag);
}

/** Defines a screen's element and registers it under its id, in one step. */
export function defineScreen(id: ScreenId, tag: string, element: CustomElementConstructor): void {
  customElements.define(tag, element);
  registerScreen(id, tag);
}

export function screenTag(id: ScreenId): string | undefined {
  return tags.get(id);
}

/** The fields of a screen argument. */
export function argumentFields(argument: string): string[] {
  return argument.split('||');
}
