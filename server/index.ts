/*
 * Starts the service from environment variables. Settings are read first, so if settingsFromEnv
 * throws, the process exits with code 1 before buildServer opens the database. SIGINT or SIGTERM
 * closes the app before the process exits.
 */
import { resolve } from 'node:path';

import { buildServer } from './app';
import { settingsFromEnv, type ServiceSettings } from './settings';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const testMode = process.env.QUILLET_TEST_MODE === '1';
/**
 * Test mode has its own default file, so its resets leave the normal data alone unless QUILLET_DB
 * points both modes at one database.
 */
const dbPath = process.env.QUILLET_DB ?? resolve(__dirname, 'data', testMode ? 'test.sqlite' : 'quillet.sqlite');
const webDir = process.env.QUILLET_WEB_DIR ?? resolve(__dirname, '..', 'dist');

let settings: ServiceSettings;
try {
  settings = settingsFromEnv(process.env);
} catch (err) {
  console.error(`could not start: ${(err as Error).message}`);
  process.exit(1);
}

const { app } = buildServer({ dbPath, testMode, webDir, settings });

app.listen({ port, host }).then(
  () => {
    console.log(`Quillet is running at http://localhost:${port}${testMode ? ' (test mode)' : ''}`);
  },
  (err: Error) => {
    console.error(`could not start: ${err.message}`);
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
