// The start-up steps of this subsystem and the home screen's verse card; its screens load
// through the screen table when first opened.
import { contentService } from '../account/service';
import { addDeviceReadyStep, addStartTimerStep, READY_ORDER, stepWithCode } from '../shell/lifecycle';
import { store } from '../shell/platform/local-store';
import { afterFirstPaint } from '../shell/platform/first-paint';
import { whenIdle } from '../shell/platform/tasks';
import { carregaPalavraDia, preloadVerseCard } from './verse-areas';
import './versiculo-dia.element';

addStartTimerStep('verse of the day', carregaPalavraDia);
// The card's book comes while the start timer runs, once the first screen has been painted.
afterFirstPaint(() => whenIdle(() => void preloadVerseCard(), 300));

// Refreshes the topic cache; nothing is shown, a failure is only logged.
addDeviceReadyStep(
  READY_ORDER.topics,
  'guidance topics',
  stepWithCode(() => import('./guidance-topics'), ({ buscaPalavraOrientacaoTopico }) => buscaPalavraOrientacaoTopico(store(), contentService())),
);
