// Page entry: styles, the screen framework, the shell with the home screen, the subsystems'
// start-up steps, then the start code. Every other screen loads when first opened.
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

import { startIonic } from './shell/ionic';
import './shell/root-layout.element';
import './shell/tabbar.screen';
import './shell/home.screen';
import './devotional/index';
import './quiz/index';
import './account/index';
import { bridge } from './shell/platform/bridge';
import { askPersistentStorage, store } from './shell/platform/local-store';
import { afterStart, start } from './shell/start';
import { state } from './shell/state';
import { preloadStartVersions } from './scripture/verse-library';
import './shell/platform/service-worker';
import { afterFirstPaint } from './shell/platform/first-paint';
import { nextTask } from './shell/platform/tasks';
import { appPrefetches, prefetchWhenIdle } from './shell/prefetch';

// Each step in a task of its own. The start code first, so that its timer starts as early as
// it can; then the framework, then the screens, which draw themselves in tasks of their own.
start({ store: store(), bridge: bridge() });
afterStart(() => void prefetchWhenIdle(appPrefetches()));
afterFirstPaint(() => preloadStartVersions(state.versaoId));
await nextTask();
startIonic();
await nextTask();
document.querySelector('ion-app')!.append(document.createElement('lirame-root'));
await nextTask();
askPersistentStorage();
