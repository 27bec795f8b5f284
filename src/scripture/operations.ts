// Operations of this subsystem that the application object `app` carries under their names.
import { readingOperations } from './reading-operations';

export const operations = {
  ...readingOperations,
};
