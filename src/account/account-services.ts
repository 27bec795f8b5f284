// The account operations over the app's store, content service and settings: the registration
// that the start and every sign-in report run, and what the profile and contact screens send.
import { buscaPalavraOrientacaoTopico } from '../devotional/guidance-topics';
import { config } from '../shell/config';
import { store } from '../shell/platform/local-store';
import { cadastraUser as register, type RegistrationResult } from './registration';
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
