// Operations of this subsystem that the application object `app` carries under their names.
export const operations = {};
