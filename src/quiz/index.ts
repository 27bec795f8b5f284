// The screens and start-up steps of this subsystem, registered when the app loads.
import './quiz.css';
import './quizbiblico.screen';
import './help.screen';
import './quiz.screen';
import './score.screen';
import { addDeviceReadyStep, READY_ORDER } from '../shell/lifecycle';
import { carregaQuiz } from './quiz-services';

addDeviceReadyStep(READY_ORDER.quiz, 'quiz questions', carregaQuiz);
