// The screens and start-up steps of this subsystem, registered when the app loads.
import './quiz.css';
import './quiz-biblico';
import './quiz-screen';
import './score-screen';
import { addDeviceReadyStep, READY_ORDER } from '../shell/lifecycle';
import { carregaQuiz } from './operations';

addDeviceReadyStep(READY_ORDER.quiz, 'quiz questions', carregaQuiz);
