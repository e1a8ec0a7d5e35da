// `npm run export -- <folder> [--listen <address>]`: writes the directory as
// static files into <folder> (the answers under public/api/), with nginx.conf
// and _headers beside them (docs/serving.md). The news ages are
// counted at export time: export again to refresh them.
//   DATA_DIR      the data set's folder, default the seed in server/data/
//   CORS_ORIGINS  extra browser origins allowed, comma separated
//   --listen      what nginx.conf listens on, default 8080
//   --empty-files a file for every answer that finds nothing too, for a host
//                 that cannot send one empty list for them (README)
import { parseOrigins } from '../server/cors.ts';
import { DataSetError } from '../server/data-set.ts';
import { exportDirectory } from '../server/export.ts';

import { checkListen } from '../server/static-headers.ts';

const args = process.argv.slice(2);
const emptyFiles = args.includes('--empty-files');
const at = args.indexOf('--listen');
const listen = at >= 0 ? args[at + 1] : undefined;
const rest = args.filter(
  (arg, i) => arg !== '--empty-files' && (at < 0 || (i !== at && i !== at + 1)),
);
// An option it does not know (`--help`, a misspelt `--empty-files`) is not
// a folder to write into.
if (rest.length !== 1 || rest[0].startsWith('--') || (at >= 0 && !listen)) {
  console.error('Usage: npm run export -- <folder> [--listen 127.0.0.1:8080] [--empty-files]');
  process.exit(2);
}
if (listen !== undefined) {
  try {
    checkListen(listen);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
}

try {
  const started = performance.now();
  const summary = await exportDirectory(rest[0], {
    dataDir: process.env['DATA_DIR'] || undefined,
    corsOrigins: parseOrigins(process.env['CORS_ORIGINS']),
    listen,
    emptyFiles,
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `Exported ${summary.paths.length} files (${(summary.bytes / 1e6).toFixed(1)} MB) into ${rest[0]} in ${seconds} s,` +
      ` ${summary.files} files with the compressed forms (${(summary.diskBytes / 1e6).toFixed(1)} MB),` +
      ' with nginx.conf and _headers.',
  );
  for (const name of summary.missing) console.warn(`No file for ${name}: its picture stays empty.`);
} catch (error) {
  console.error(error instanceof DataSetError ? error.message : String((error as Error).message));
  process.exit(1);
}
