// The start-up step of this subsystem, whose code is not part of the start's files (it arrives
// while the start timer runs); the screens load through the screen table when first opened.
import { addDeviceReadyStep, READY_ORDER, stepWithCode } from '../shell/lifecycle';

addDeviceReadyStep(
  READY_ORDER.quiz,
  'quiz questions',
  stepWithCode(() => import('./quiz-services'), ({ carregaQuiz }) => carregaQuiz()),
);
