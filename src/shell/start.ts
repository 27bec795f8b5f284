// What happens from page load until the home screen can be used.
import { config } from './config';
import { date } from './dates';
import { addDeviceReadyStep, onlineSteps, READY_ORDER, runDeviceReadySteps, runStartTimerSteps, runSteps, START_TIMER_MS } from './lifecycle';
import type { Bridge } from './platform/bridge';
import { resetState, state } from './state';
import type { Store } from './store';
import { hideWait, showWait } from './wait-modal';

/**
 * True when `today` (YYYY-MM-DD) is a later calendar day than `stored`. A stored text that is
 * not a date counts as past, so it cannot hold the day's verse for ever.
 */
export function isLaterDay(today: string, stored: string): boolean {
  return !/^\d{4}-\d{2}-\d{2}$/.test(stored) || today > stored;
}

/** Start code steps 1 to 8: the app-wide state and the defaults in the store. */
export function prepareState(store: Store, today: string = date()): void {
  resetState();
  state.ultimo_livro_lido = store.get('ultimo_livro_lido');
  state.ultimo_livro_lido_abr = store.get('ultimo_livro_lido_abr');
  state.ultimo_capitulo_lido = store.get('ultimo_capitulo_lido');

  state.fonte_versiculo = store.getFontSize();
  store.set('fonte-versiculo', String(state.fonte_versiculo));

  state.modo_noturno = store.getNightMode();
  state.planos_marcados = store.getList('planos-marcados');
  // Elements that are not numbers are left out here; their text is kept aside before the next
  // game writes the list without them.
  state.lista_score = store.getListOf('lista-score', (n): n is number => typeof n === 'number');

  const fetchedOn = store.get('data_livro_dia');
  if (fetchedOn !== null && isLaterDay(today, fetchedOn)) store.remove('data_livro_dia');

  state.existeProximoCapitulo = 0;
  store.set('modo-noturno', state.modo_noturno ? 'true' : 'false');

  if (store.isBlank('lista-versiculos')) store.set('lista-versiculos', '[]');
  if (store.isBlank('versao-biblia')) store.set('versao-biblia', config.versao_biblia);
  state.versaoId = store.get('versao-biblia') ?? config.versao_biblia;
  state.lista_notificacao = store.getList('lista-notificacoes');
  store.remove('userId');
  if (store.isBlank('lista-favorito-hinario')) store.set('lista-favorito-hinario', '[]');
  if (store.isBlank('lista-orientacao-consolo')) store.set('lista-orientacao-consolo', '[]');
}

/** Day or night for the whole run: Ionic's dark palette and the app's night text colours. */
export function applyTheme(night: boolean, root: HTMLElement = document.documentElement): void {
  root.classList.toggle('ion-palette-dark', night);
  root.classList.toggle('tema-noturno', night);
  root.classList.toggle('tema-dia', !night);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', night ? '#121212' : '#ffffff');
}

const whenStarted: (() => void)[] = [];
let startOver = false;

/** Runs `then` once the start is over (the device-ready work has run), at once when it is. */
export function afterStart(then: () => void): void {
  if (startOver) then();
  else whenStarted.push(then);
}

/** The device-ready work: every registered step on its own, then the wait modal goes. */
export function receivedEvent(): Promise<void> {
  return runDeviceReadySteps().then(() => {
    hideWait();
    startOver = true;
    runSteps(whenStarted.splice(0).map((run) => ({ name: 'after the start', run })));
  });
}

/** The online event: the flag, then whatever the subsystems do when the connection comes. */
export function onOnline(store: Store): void {
  store.set('online', 'SIM');
  runSteps(onlineSteps());
}

export function onOffline(store: Store): void {
  store.set('online', 'NAO');
}

export interface StartOptions {
  store: Store;
  bridge: Bridge;
}

/** The start code: state and defaults, theme, wait modal, connectivity handlers, start timer. */
export function start({ store, bridge }: StartOptions): void {
  prepareState(store);
  applyTheme(state.modo_noturno);
  showWait();
  bridge.onConnectivity(() => onOnline(store), () => onOffline(store));
  // The first device-ready step: the phone must not sleep while the user reads or auto-scrolls.
  addDeviceReadyStep(READY_ORDER.keepAwake, 'keep awake', () => bridge.keepAwake());
  // The timer counts from the page's start (navigation), as the service worker's start window
  // does, not from when this code got to run: a slow phone takes a few hundred milliseconds to
  // fetch and evaluate the page's files.
  setTimeout(
    () => {
      performance.mark('lirame:start-timer'); // for the start-up benchmark (bench/)
      // initialize: the device-ready work can only follow the start timer.
      bridge.onDeviceReady(() => void receivedEvent());
      runStartTimerSteps();
    },
    Math.max(0, START_TIMER_MS - performance.now()),
  );
}
