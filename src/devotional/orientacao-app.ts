// The guidance topics' operations of `app`, over the app's store and content service.
import { contentService } from '../account/service';
import { store } from '../shell/platform/local-store';
import * as orientacao from './guidance-topics';

/** Refreshes the topic cache; nothing is shown, a failure is only logged. */
export function buscaPalavraOrientacaoTopico(): Promise<void> {
  return orientacao.buscaPalavraOrientacaoTopico(store(), contentService());
}

export function buscaPalavraOrientacaoVersiculos(id: string): orientacao.VersiculoTopicoView[] {
  return orientacao.buscaPalavraOrientacaoVersiculos(store(), id);
}

export const orientacaoOperations = { buscaPalavraOrientacaoTopico, buscaPalavraOrientacaoVersiculos };
