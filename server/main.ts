// The demo REST service the app talks to while developing (`npm start` runs
// it beside `ng serve`; `npm run service` runs it alone). It answers the data
// set in server/data/ (JSON files), or the operator's own folder, and
// pictures it draws itself; flags come from the flag-icons package.
//
//   node server/main.ts            (Node 22)
//   API_PORT  port to listen on, default 3100
//   HOST      address to listen on, default 127.0.0.1
//   DATA_DIR  the data set's folder, default server/data/
//   CORS_ORIGINS  extra browser origins allowed, comma separated

import { startServer } from './app.ts';
import { parseOrigins } from './cors.ts';
import { DataSetError } from './data-set.ts';

const portText = process.env['API_PORT'] || '3100';
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`API_PORT must be a port number, not "${portText}"`);
  process.exit(2);
}

const server = await startServer({
  port,
  host: process.env['HOST'] || '127.0.0.1',
  corsOrigins: parseOrigins(process.env['CORS_ORIGINS']),
  dataDir: process.env['DATA_DIR'] || undefined,
}).catch((error: unknown) => {
  // Bad data or a busy port: say which, and do not start.
  console.error(error instanceof DataSetError ? error.message : String(error));
  process.exit(1);
});
console.log(`Demo service: ${server.url}`);

let closing = false;
function stop(): void {
  if (closing) return;
  closing = true;
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
