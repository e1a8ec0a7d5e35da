// Serves the production build (www/) on 127.0.0.1 for the browser tests.
import { serveBuild } from './serve-build.ts';

const root = process.env['WWW_DIR'] ?? 'www';
const port = Number(process.env['PORT'] ?? 4300);

const server = await serveBuild(root, port, {
  // The one rule of the app's policy that a meta tag cannot carry.
  headers: { 'content-security-policy': "frame-ancestors 'none'" },
});
console.log(`Serving ${root} at ${server.url}`);
