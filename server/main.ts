// The local stand-in of the account server: serves the built app and the API on one origin.
import { resolve } from 'node:path';
import { createServer, listen } from './server';
import { testSites } from './test_sites';

const port = Number(process.env.PORT ?? 8787);
const host = '127.0.0.1';
const dataDir = resolve(process.env.TAVRIX_DATA_DIR ?? '.data');
// end-to-end runs start many guests from one address within the hour, and sign one address in again
// within a minute; without these settings the stand-in keeps its default limits
const guests = Number(process.env.TAVRIX_GUESTS_PER_HOUR);
const codeInterval = Number(process.env.TAVRIX_CODE_INTERVAL_MS);
const limits = {
  ...(Number.isInteger(guests) && guests > 0 ? { guestsPerAddressPerHour: guests } : {}),
  ...(Number.isInteger(codeInterval) && codeInterval >= 0 ? { codeMinIntervalMs: codeInterval } : {}),
};
const { app, close } = createServer({
  dataDir,
  distDir: resolve('dist'),
  api: { limits },
  siteFetch: testSites(process.env.TAVRIX_TEST_SITES),
});

const server = listen(app, { port, hostname: host }, (bound) => {
  console.log(`Tavrix is running at http://${host}:${bound}/`);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    close();
    process.exit(0);
  });
}
