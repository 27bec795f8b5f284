// Page entry: styles, the screen framework, every subsystem's screens, then the start code.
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
import './shell/sidemenu.screen';
import './shell/home.screen';
import './shell/settings-index';
import './scripture/index';
import './devotional/index';
import './hymnals/index';
import './quiz/index';
import './account/index';
import { bridge } from './shell/platform/bridge';
import { askPersistentStorage, store } from './shell/platform/local-store';
import { start } from './shell/start';
import { state } from './shell/state';
import { preloadStartVersions } from './scripture/verse-library';
import './shell/platform/service-worker';
import { afterFirstPaint } from './shell/platform/first-paint';

startIonic();
askPersistentStorage();
start({ store: store(), bridge: bridge() });
afterFirstPaint(() => preloadStartVersions(state.versaoId));
document.querySelector('ion-app')!.append(document.createElement('lirame-root'));
