// Starts the service: reads the settings, opens and migrates the database, listens, and closes
// both cleanly on SIGINT or SIGTERM so a write in progress finishes first.
import { buildServer } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { openMigrated } from './db/index.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const service = await openMigrated(config);
  const app = await buildServer(config, service);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    await service.close();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop());
  await app.listen({ port: config.port, host: config.host });
  app.log.info(`database: ${service.engine === 'postgres' ? 'PostgreSQL' : `SQLite file ${config.databaseFile}`}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `setting error: ${error.message}` : error);
  process.exit(1);
});
