// The application object: every subsystem's operations under their names.
import { operations as account } from '../account/operations';
import { operations as devotional } from '../devotional/operations';
import { operations as hymnals } from '../hymnals/operations';
import { operations as quiz } from '../quiz/operations';
import { operations as scripture } from '../scripture/operations';
import { bridge } from './platform/bridge';
import { store } from './platform/local-store';
import { onOffline, onOnline, receivedEvent } from './start';

const shell = {
  /** Registers the device-ready handler (the start timer calls this). */
  initialize: () => bridge().onDeviceReady(() => app.onDeviceReady()),
  onDeviceReady: () => app.receivedEvent(),
  receivedEvent,
  onOnline: () => onOnline(store()),
  onOffline: () => onOffline(store()),
};

export const app = { ...shell, ...scripture, ...devotional, ...hymnals, ...quiz, ...account };
