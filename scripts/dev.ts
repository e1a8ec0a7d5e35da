// `npm start`: the demo service and the app's dev server, side by side.
// Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';

const servicePort = 3100;
const appPort = 8100;

const children: ChildProcess[] = [];

function run(command: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${command} ${args.join(' ')} ended (${code}); stopping.`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0): void {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

run(process.execPath, ['server/main.ts'], { PORT: String(servicePort), HOST: '127.0.0.1' });
run('npx', ['ng', 'serve', '--port', String(appPort), '--host', 'localhost', '--no-open']);

console.log(`
  Demo service: http://127.0.0.1:${servicePort}/public/api
  App:          http://localhost:${appPort}
`);
