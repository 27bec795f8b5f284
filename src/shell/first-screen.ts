// What the first screen is made of: the screen framework, the root of the stack with the tab bar
// and the home screen, and the subsystems' start-up steps and home cards. The page entry loads
// it right after the start code, so that its evaluation is a task of its own.
import '../devotional/index';
import '../quiz/index';
import '../account/index';
import './root-layout.element';
import './tabbar.screen';
import './home.screen';
import { startIonic } from './ionic';

startIonic();
