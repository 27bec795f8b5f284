// The start-up steps of this subsystem and the home screen's sign-in card. The steps' code is
// not part of the start's files (it arrives while the start timer runs), and the screens load
// through the screen table when first opened.
import { html } from 'lit';
import { homeSlots } from '../shell/home.screen';
import './sign-in-card.element';
import { addDeviceReadyStep, addOnlineStep, READY_ORDER, stepWithCode } from '../shell/lifecycle';
import { config } from '../shell/config';
import { store } from '../shell/platform/local-store';
import { bell, buscaNotificacoes } from './inbox';
import { contentService } from './service';

const identitySteps = stepWithCode(
  () => import('./identity-services'),
  ({ identities }) => identities().identitySteps(),
);

// Device-ready: registration (when a push user id is stored), the identities, the notice inbox.
addDeviceReadyStep(
  READY_ORDER.registration,
  'registration',
  stepWithCode(() => import('./account-services'), ({ cadastraUser }) => cadastraUser()),
);
addDeviceReadyStep(READY_ORDER.identity, 'identities', identitySteps);
addDeviceReadyStep(READY_ORDER.inbox, 'notice inbox', () =>
  buscaNotificacoes({ store: store(), service: contentService(), config, bell }),
);
// Each online event (once "online" holds "SIM"): the identities again.
addOnlineStep('identities', identitySteps);

// The sign-in card stands between the verse card and the menu cards.
homeSlots.afterVerse.push(() => html`<lirame-sign-in-card></lirame-sign-in-card>`);
