/*
 * Starts the development backend from environment settings and shuts it down on SIGINT or SIGTERM.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { startDevServer } from './server';

/** `npm start`: the development backend, with the web build at the same origin. */
async function run(): Promise<void> {
  const port = Number(process.env.DEV_SERVER_PORT ?? 8787);
  const staticDir = resolve(process.env.DEV_SERVER_STATIC_DIR ?? 'dist');
  // Without an existing static folder, staticDir is undefined and the server is still started.
  const server = await startDevServer({
    port,
    host: process.env.DEV_SERVER_HOST ?? '127.0.0.1',
    staticDir: existsSync(staticDir) ? staticDir : undefined,
  });
  console.log(`Development backend: ${server.apiBaseUrl}`);
  console.log(`Open the application at ${server.origin}/`);
  // The process exits only once close has resolved.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
