// The screens, the verse area and the start-up steps of this subsystem, registered when the app loads.
import { contentService } from '../account/service';
import { addDeviceReadyStep, addStartTimerStep, READY_ORDER } from '../shell/lifecycle';
import { store } from '../shell/platform/local-store';
import { buscaPalavraOrientacaoTopico } from './guidance-topics';
import { carregaPalavraDia } from './verse-areas';

import './devotional.css';
import './versiculo-dia.element';
import './palavra-dia.screen';
import './reading-plan.css';
import './plano-leitura.screen';
import './plano-leitura-anual.screen';
import './plano-leitura-anual-conteudo.screen';
import './plano-leitura-anual-conteudo-texto.screen';
import './palavra-orientacao-consolo.screen';
import './palavra-orientacao-consolo-versiculos.screen';

addStartTimerStep('verse of the day', carregaPalavraDia);

// Refreshes the topic cache; nothing is shown, a failure is only logged.
addDeviceReadyStep(READY_ORDER.topics, 'guidance topics', () => buscaPalavraOrientacaoTopico(store(), contentService()));
