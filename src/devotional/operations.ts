// Operations of this subsystem that the application object `app` carries under their names.
import { buscaVersiculoDia, carregaPalavraDia } from './versiculo-dia';
import { orientacaoOperations } from './orientacao-app';
import { planoOperations } from './plano-app';

export const operations = { carregaPalavraDia, buscaVersiculoDia, ...planoOperations, ...orientacaoOperations };
