// Page entry: the styles and the start code; then the screen framework with the first screen,
// whose code arrives beside this one's and runs in a task of its own. Every other screen loads
// when first opened, or ahead when the page is idle after the start.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/display.css';
import '@ionic/core/css/palettes/dark.class.css';
import './themes/index_.css';
import './themes/index_dark.css';
import './themes/app.css';

import { bridge } from './shell/platform/bridge';
import { askPersistentStorage, store } from './shell/platform/local-store';
import { afterStart, start } from './shell/start';
import { state } from './shell/state';
import { preloadStartVersions } from './scripture/verse-library';
import './shell/platform/service-worker';
import { afterFirstPaint } from './shell/platform/first-paint';
import { afterNextFrame, nextTask, whenIdle } from './shell/platform/tasks';
import { warmStepCode } from './shell/lifecycle';

// Each step in a task of its own. The start code first, so that its timer starts as early as it
// can; then the framework and the first screen in parts (the framework, the root of the stack,
// the tab bar screen, the home screen, the subsystems' start-up steps and home cards), each
// evaluated in a task of its own, their code fetched beside this one's (see STAGES in
// scripts/start-chunks.ts), and drawn in steps of their own; every other screen's code once the
// start is over.
start({ store: store(), bridge: bridge() });
afterFirstPaint(() => preloadStartVersions(state.versaoId));
for (const stage of [
  () => import('./shell/framework'),
  () => import('./shell/root-layout.element'),
  () => import('./shell/tabbar.screen'),
  () => import('./shell/home.screen'),
]) {
  await stage();
  await nextTask();
}
const firstScreen = await import('./shell/first-screen');
await nextTask();
// The start-up steps' own code, while the start timer runs.
whenIdle(warmStepCode, 1000);
document.querySelector('ion-app')!.append(document.createElement('lirame-root'));
await nextTask();
askPersistentStorage();
// The screens fetched ahead, once the start is over and the verse card has been drawn with its
// verse: on a slow link their files would compete with the card's own.
afterStart(() => {
  void firstScreen.verseCardTried
    .then(() => afterNextFrame())
    .then(() => import('./shell/prefetch'))
    .then(({ appPrefetches, prefetchWhenIdle }) => prefetchWhenIdle(appPrefetches()));
});
