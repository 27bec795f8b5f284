// Operations of this subsystem that the application object `app` carries under their names.
import { readingOperations } from './reading-operations';
import { limparDados } from '../shell/ajustes';
import { showTemplateDialog } from '../shell/font-dialog';
import { pesquisaBiblia } from './bible-search';

export const operations = {
  ...readingOperations,
  pesquisaBiblia,
  limparDados,
  showTemplateDialog,
};
