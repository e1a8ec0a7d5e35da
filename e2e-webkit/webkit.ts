// WebKitGTK, the engine of an iPhone's web view as far as this machine can
// run it, driven through its own WebDriver server under Xvfb. Debian's
// packages only: nothing here downloads a browser or a driver.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { freePort } from '../server/nginx-process.ts';

/** Where a failing journey leaves its screenshot, console and WebDriver log. */
export const FAILURES = join('test-results', 'webkit');

function onPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
      .trim()
      .split('\n')[0];
  } catch {
    return undefined;
  }
}

/**
 * Which WebKit: WebKitGTK (the default), or, with WEBKIT_ENGINE=wpe, Debian's
 * older WPE WebKit (wpewebkit-driver and cog), the oldest engine this machine
 * can run, for a look at how far back the build goes.
 */
export type Engine = 'gtk' | 'wpe';
const ENGINE: Engine = process.env['WEBKIT_ENGINE'] === 'wpe' ? 'wpe' : 'gtk';

/** Whether Debian's WPE WebKit is installed (wpewebkit-driver and cog). */
export const hasWpe = (): boolean =>
  onPath('WPEWebDriver') !== undefined && onPath('cog') !== undefined;

/** WEBKIT_WEBDRIVER, else Debian's WebKitWebDriver (webkit2gtk-driver) or WPEWebDriver. */
export function webDriverPath(engine: Engine = ENGINE): string {
  const fromEnv = process.env['WEBKIT_WEBDRIVER'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const name = engine === 'wpe' ? 'WPEWebDriver' : 'WebKitWebDriver';
  const found = onPath(name);
  if (found) return found;
  throw new Error(
    engine === 'wpe'
      ? 'No WPEWebDriver found: install it (Debian: apt-get install wpewebkit-driver cog)'
      : 'No WebKitWebDriver found: install it (Debian: apt-get install webkit2gtk-driver xvfb) or set WEBKIT_WEBDRIVER',
  );
}

function xvfbRun(): string {
  const found = onPath('xvfb-run');
  if (!found) throw new Error('No xvfb-run found: install it (Debian: apt-get install xvfb)');
  return found;
}

/**
 * Xvfb has no GPU, so WebKitGTK paints through Mesa's software OpenGL, and
 * under load its page process now and then died inside Mesa (a segfault in
 * swrast_dri.so, off the page's own thread: "WebProcess CRASHED" in the
 * driver log). Painting with Skia on the CPU keeps the compositor, and so
 * the 3D turns and layers an iPhone's WebKit composites, but takes the
 * painting threads off software GL.
 */
const PAINT_ON_CPU = { WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1' };

/** One browser session and the driver process behind it. */
export interface WebKit {
  driver: WebDriver;
  /** What the driver and the browser printed, the browser's console included. */
  driverLog: string[];
  /** The commands sent to the driver and how each ended. */
  commandLog: string[];
  /** Browser name and version, as the session reports them. */
  version: string;
  /** The page's own size in CSS px, as a phone's screen is. */
  viewport(width: number, height: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts the driver on a free port of 127.0.0.1 in a private X server and
 * opens one session. MiniBrowser runs full-screen: without its tool bar the
 * window is the page, so a window of 390×844 is a viewport of 390×844 (with
 * the tool bar the window cannot be narrower than 447 px).
 */
export async function startWebKit(engine: Engine = ENGINE): Promise<WebKit> {
  const port = await freePort();
  const driverLog: string[] = [];
  const driverArgs = [`--port=${port}`, '--host=127.0.0.1'];
  const output = {
    stdio: ['ignore', 'pipe', 'pipe'] as ('ignore' | 'pipe')[],
    detached: true,
    env: { ...process.env, ...PAINT_ON_CPU },
  };
  // cog draws off screen by itself; MiniBrowser needs an X server.
  const child: ChildProcess =
    engine === 'wpe'
      ? spawn(webDriverPath(engine), driverArgs, output)
      : spawn(
          xvfbRun(),
          ['-a', '-s', '-screen 0 1280x1024x24', webDriverPath(engine), ...driverArgs],
          output,
        );
  const keep = (chunk: Buffer) => driverLog.push(...chunk.toString().trimEnd().split('\n'));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode !== null || child.pid === undefined) return;
    // The driver (with xvfb-run and Xvfb) is the group started above.
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    await ended;
  };
  try {
    await waitForDriver(port, child, driverLog);
    const commandLog: string[] = [];
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities(
        engine === 'wpe'
          ? {
              browserName: 'cog',
              'wpe:browserOptions': {
                binary: onPath('cog') ?? '/usr/bin/cog',
                args: [
                  '--automation',
                  '--platform=headless',
                  '--enable-write-console-messages-to-stdout=true',
                ],
              },
            }
          : {
              browserName: 'MiniBrowser',
              'webkitgtk:browserOptions': {
                args: [
                  '--automation',
                  '--full-screen',
                  '--enable-write-console-messages-to-stdout=true',
                ],
              },
            },
      )
      .build();
    logCommands(driver, commandLog);
    // A hung script or page load fails its journey instead of the whole run.
    await driver.manage().setTimeouts({ script: 20_000, pageLoad: 30_000 });
    const caps = await driver.getCapabilities();
    return {
      driver,
      driverLog,
      commandLog,
      version: `${caps.get('browserName')} ${caps.get('browserVersion')}`,
      async viewport(width, height) {
        await driver.manage().window().setRect({ width, height });
        const [w, h] = (await driver.executeScript('return [innerWidth, innerHeight]')) as number[];
        if (w !== width || h !== height)
          throw new Error(`Asked for a ${width}×${height} page, got ${w}×${h}`);
      },
      async close() {
        await driver.quit().catch(() => undefined);
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw new Error(
      `WebKitWebDriver did not start a session: ${String(error)}\n${driverLog.join('\n')}`,
      { cause: error },
    );
  }
}

async function waitForDriver(port: number, child: ChildProcess, log: string[]): Promise<void> {
  const end = Date.now() + 30_000;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`the driver ended: ${log.join('\n')}`);
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/status`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer on port ${port} within 30 s`);
}

/**
 * Keeps a line per WebDriver command: selenium-webdriver sends every command
 * through the session's executor, so wrapping it sees them all.
 */
function logCommands(driver: WebDriver, log: string[]): void {
  const executor = driver.getExecutor();
  const execute = executor.execute.bind(executor);
  executor.execute = async (command) => {
    const started = Date.now();
    const params = JSON.stringify(command.getParameters()).slice(0, 300);
    try {
      const result = await execute(command);
      log.push(`${new Date(started).toISOString()} ${command.getName()} ${params} ok`);
      return result;
    } catch (error) {
      log.push(`${new Date(started).toISOString()} ${command.getName()} ${params} FAILED ${error}`);
      throw error;
    }
  };
}

/**
 * Runs `steps` and, when they fail, writes the page's screenshot, its
 * console and the WebDriver log beside each other, and names the folder in
 * the error.
 */
export async function recorded(
  webkit: WebKit,
  name: string,
  steps: () => Promise<void>,
): Promise<void> {
  try {
    await steps();
  } catch (error) {
    const folder = join(FAILURES, name.replace(/[^a-z0-9]+/gi, '-').toLowerCase());
    mkdirSync(folder, { recursive: true });
    const notes: string[] = [];
    try {
      writeFileSync(join(folder, 'screenshot.png'), await webkit.driver.takeScreenshot(), 'base64');
    } catch (shot) {
      notes.push(`no screenshot: ${shot}`);
    }
    let console = '(the page could not be asked)';
    try {
      console = JSON.stringify(
        await webkit.driver.executeScript(
          'return { log: window.__probe?.log, errors: window.__probe?.errors }',
        ),
        null,
        2,
      );
    } catch {
      // the session itself may be gone
    }
    writeFileSync(join(folder, 'console.txt'), console);
    writeFileSync(
      join(folder, 'webdriver.log'),
      [...webkit.commandLog, '', '-- driver and browser output', ...webkit.driverLog].join('\n'),
    );
    const where = `WebKit failure: screenshot, console and WebDriver log in ${folder}/ ${notes.join(' ')}`;
    if (error instanceof Error) {
      error.message = `${error.message}\n${where}`;
      throw error;
    }
    throw new Error(`${String(error)}\n${where}`, { cause: error });
  }
}
