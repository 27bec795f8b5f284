// The screens and start-up steps of this subsystem, registered when the app loads.
export {};

import './devotional.css';
import './palavra-dia.screen';
import { addStartTimerStep } from '../shell/lifecycle';
import { carregaPalavraDia } from './versiculo-dia.element';

addStartTimerStep('verse of the day', carregaPalavraDia);

import './reading-plan.css';
import './plano-leitura.screen';
import './palavra-orientacao-consolo.screen';
import { addDeviceReadyStep, READY_ORDER } from '../shell/lifecycle';
import { buscaPalavraOrientacaoTopico } from './orientacao-app';

addDeviceReadyStep(READY_ORDER.topics, 'guidance topics', buscaPalavraOrientacaoTopico);
