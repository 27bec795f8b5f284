// The start-up step of this subsystem, whose code loads when it first runs; the screens load
// through the screen table when first opened.
import { addDeviceReadyStep, READY_ORDER } from '../shell/lifecycle';

addDeviceReadyStep(READY_ORDER.quiz, 'quiz questions', () => import('./quiz-services').then(({ carregaQuiz }) => carregaQuiz()));
