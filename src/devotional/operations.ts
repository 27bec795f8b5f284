// Operations of this subsystem that the application object `app` carries under their names.
import { buscaVersiculoDia, carregaPalavraDia } from './versiculo-dia';

export const operations = { carregaPalavraDia, buscaVersiculoDia };
