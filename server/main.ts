import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startServer } from './app.ts';
import { DATA_FILES } from './store.ts';

const port = Number(process.env['PORT'] ?? 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env['PORT']}"`);
  process.exit(1);
}

// Another data set in place of server/data: the feed benchmark needs more articles than the
// sample holds, and must not change the committed files that the tests rely on.
const sampleDir = process.env['SAMPLE_DIR'] ? resolve(process.env['SAMPLE_DIR']) : undefined;
const missing = sampleDir ? DATA_FILES.filter((name) => !existsSync(join(sampleDir, name))) : [];
if (missing.length > 0) {
  console.error(`SAMPLE_DIR "${sampleDir}" lacks ${missing.join(', ')}`);
  process.exit(1);
}

const server = await startServer({
  port,
  host: process.env['HOST'] || '127.0.0.1',
  appDir: process.env['APP_DIR'] || undefined,
  dataDir: process.env['DATA_DIR'] || undefined,
  dataFilesDir: sampleDir,
  faults: process.env['TALVENOR_FAULTS'] === '1',
});
console.log(`Talvenor development backend at ${server.url}`);

let stoppingSince = 0;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stoppingSince) {
      // A second Ctrl-C while draining means "now". One arriving at once is the same Ctrl-C
      // passed on by a parent (npm, scripts/start.mjs) that got it from the terminal too.
      if (Date.now() - stoppingSince > 1000) process.exit(0);
      return;
    }
    stoppingSince = Date.now();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
