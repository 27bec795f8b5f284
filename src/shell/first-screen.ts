// What the first screen is made of: the root of the stack with the tab bar and the home screen,
// and the subsystems' start-up steps and home cards. The page entry loads the root, the tab bar
// and the home screen first, each in a task of its own, then this module: its evaluation (the
// subsystems' code) is a task of its own too.
import '../devotional/index';
import '../quiz/index';
import '../account/index';
import './root-layout.element';
import './tabbar.screen';
import './home.screen';

export { verseCardTried } from '../devotional/verse-areas';
