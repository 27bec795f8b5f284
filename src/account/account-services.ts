// The account operations over the app's store, content service and settings: the registration
// that the start and every sign-in report run, and the maker's sign-in and sign-out pages.
import { buscaPalavraOrientacaoTopico } from '../devotional/guidance-topics';
import { config } from '../shell/config';
import { fn } from '../shell/navigation';
import { store } from '../shell/platform/local-store';
import { cadastraUser as register, sairDoGoogle as signOut, signInLink, type RegistrationResult } from './registration';
import { contentService } from './service';
import { hideSignInCard } from './sign-in-card';

/**
 * Registers the installation; every answer and every failure is followed by a refresh of the
 * guidance topics, and an answer naming a Google account hides the home sign-in card.
 */
export async function cadastraUser(): Promise<RegistrationResult> {
  const result = await register({
    store: store(),
    service: contentService(),
    config,
    reloadTopics: () => buscaPalavraOrientacaoTopico(store(), contentService()),
  });
  if (result.kind === 'registered' && result.hideSignInCard) hideSignInCard();
  return result;
}

const links = () => ({ server: config.server, app_: config.app_ });

/** The sign-in card's "Entrar" and the profile's "Cadastrar com o Google": the maker's sign-in page, outside the app. */
export function logarGoogle(): void {
  fn.loadLink(signInLink(store(), links()));
}

/** "Sair do Google": forgets the account, the name and the e-mail, then opens the sign-out page. */
export function sairDoGoogle(): void {
  fn.loadLink(signOut(store(), links()));
}
