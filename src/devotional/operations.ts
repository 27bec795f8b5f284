// Operations of this subsystem that the application object `app` carries under their names.
import { buscaVersiculoDia, carregaPalavraDia } from './versiculo-dia.element';
import { orientacaoOperations } from './orientacao-app';
import { planoOperations } from './plan-days';

export const operations = { carregaPalavraDia, buscaVersiculoDia, ...planoOperations, ...orientacaoOperations };
