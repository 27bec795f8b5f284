// The screens and start-up steps of this subsystem, registered when the app loads.
import { html } from 'lit';
import { homeSlots } from '../shell/home.screen';
import './sign-in-card.element';
import './minha-configuracao.screen';
import './fale-conosco.screen';
import './notificacoes.screen';
import './notificacao.screen';
import { addDeviceReadyStep, addOnlineStep, READY_ORDER } from '../shell/lifecycle';
import { config } from '../shell/config';
import { store } from '../shell/platform/local-store';
import { cadastraUser } from './account-services';
import { bell, buscaNotificacoes } from './inbox';
import { identities } from './identity-services';
import { contentService } from './service';

// Device-ready: registration (when a push user id is stored), the identities, the notice inbox.
addDeviceReadyStep(READY_ORDER.registration, 'registration', () => cadastraUser());
addDeviceReadyStep(READY_ORDER.identity, 'identities', () => identities().identitySteps());
addDeviceReadyStep(READY_ORDER.inbox, 'notice inbox', () =>
  buscaNotificacoes({ store: store(), service: contentService(), config, bell }),
);
// Each online event (once "online" holds "SIM"): the identities again.
addOnlineStep('identities', () => identities().identitySteps());

// The sign-in card stands between the verse card and the menu cards.
homeSlots.afterVerse.push(() => html`<lirame-sign-in-card></lirame-sign-in-card>`);
