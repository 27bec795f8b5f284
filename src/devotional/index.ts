// The screens and start-up steps of this subsystem, registered when the app loads.
export {};

import './devotional.css';
import './palavra-dia-screen';
import { addStartTimerStep } from '../shell/lifecycle';
import { carregaPalavraDia } from './versiculo-dia';

addStartTimerStep('verse of the day', carregaPalavraDia);
