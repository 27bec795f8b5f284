// The screen framework's runtime and the element library the screens are written with. The
// page entry loads it before the first screen, so that each is evaluated in a task of its own.
export { initialize } from '@ionic/core/components';
export { LitElement } from 'lit';
