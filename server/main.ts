// The demo REST service the app talks to while developing (`npm start` runs
// it beside `ng serve`). Everything it answers is seed data under seed/ and
// pictures it draws itself; flags come from the flag-icons package.
//
//   node server/main.ts            (Node 22)
//   PORT      port to listen on, default 3100
//   HOST      address to listen on, default 127.0.0.1
//   CORS_ORIGINS  extra browser origins allowed, comma separated

import { startServer } from './app.ts';
import { parseOrigins } from './cors.ts';

const port = Number(process.env['PORT'] ?? 3100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env['PORT']}"`);
  process.exit(2);
}

const server = await startServer({
  port,
  host: process.env['HOST'] || '127.0.0.1',
  corsOrigins: parseOrigins(process.env['CORS_ORIGINS']),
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
