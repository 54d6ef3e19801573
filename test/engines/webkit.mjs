// WebKitGTK through WebKitWebDriver (W3C WebDriver classic over HTTP) with MiniBrowser under Xvfb.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { describeQuery, findInPage } from './find.mjs';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
// MiniBrowser's toolbar and window keep a minimum width of their own; with every minimum gone the
// window can be given a phone's exact viewport.
const GTK_CSS = '* { min-width: 0; min-height: 0; }\n';

/** Where Debian puts MiniBrowser, for this machine's architecture. */
export function miniBrowserPath(arch = process.arch === 'arm64' ? 'aarch64-linux-gnu' : 'x86_64-linux-gnu') {
  return `/usr/lib/${arch}/webkit2gtk-4.1/MiniBrowser`;
}

/** Starts Xvfb on a free display; resolves with the display name and the process. */
export async function startXvfb() {
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const [number] = await Promise.race([
    once(xvfb.stdout, 'data'),
    once(xvfb, 'exit').then(() => {
      throw new Error('Xvfb did not start');
    }),
  ]);
  return { display: `:${String(number).trim()}`, stop: () => xvfb.kill() };
}

/**
 * @param {{ display: string, port: number, userAgent?: string, viewport: { width: number, height: number } }} options
 */
export async function launchWebKit({ display, port, userAgent, viewport }) {
  const config = mkdtempSync(join(tmpdir(), 'engines-webkit-'));
  mkdirSync(join(config, 'gtk-3.0'));
  writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), GTK_CSS);
  const driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: config },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  const call = async (method, path, body) => {
    const response = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = await response.json();
    if (!response.ok) throw new Error(`WebDriver ${method} ${path}: ${answer.value?.error}: ${answer.value?.message}`);
    return answer.value;
  };
  // The driver answers /status once it listens.
  for (let tries = 0; ; tries++) {
    try {
      await call('GET', '/status');
      break;
    } catch (error) {
      if (tries > 100 || driver.exitCode !== null)
        throw new Error(`WebKitWebDriver did not start: ${error}`, { cause: error });
      await delay(50);
    }
  }
  const args = ['--automation', ...(userAgent ? [`--user-agent=${userAgent}`] : [])];
  const session = await call('POST', '/session', {
    capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: miniBrowserPath(), args } } },
  });
  const s = `/session/${session.sessionId}`;

  /** Runs `fn(...args)` in the page and resolves with its (awaited) result. */
  const evaluate = async (fn, ...args) => {
    const answer = await call('POST', `${s}/execute/async`, {
      script: `const done = arguments[arguments.length - 1];
        Promise.resolve().then(() => (${fn}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
          .then((value) => done({ value }), (error) => done({ error: String(error && error.stack || error) }));`,
      args,
    });
    if (answer && 'error' in answer) throw new Error(`in the page: ${answer.error}`);
    return answer?.value;
  };
  const element = async (query) => {
    const found = await call('POST', `${s}/execute/sync`, {
      script: `return (${findInPage}).apply(null, arguments);`,
      args: [query],
    });
    if (!found) throw new Error(`not on screen: ${describeQuery(query)}`);
    return found[ELEMENT];
  };

  // Size the window so that the page gets exactly the viewport asked for.
  let rect = { width: viewport.width, height: viewport.height };
  for (let i = 0; i < 3; i++) {
    await call('POST', `${s}/window/rect`, rect);
    const [width, height] = await call('POST', `${s}/execute/sync`, {
      script: 'return [innerWidth, innerHeight];',
      args: [],
    });
    if (width === viewport.width && height === viewport.height) break;
    rect = { width: rect.width + viewport.width - width, height: rect.height + viewport.height - height };
  }

  return {
    name: userAgent ? 'WebKit (iPhone)' : 'WebKit',
    evaluate,
    goto: (url) => call('POST', `${s}/url`, { url }),
    reload: () => call('POST', `${s}/refresh`, {}),
    click: async (query) => call('POST', `${s}/element/${await element(query)}/click`, {}),
    type: async (query, text) => call('POST', `${s}/element/${await element(query)}/value`, { text }),
    screenshot: async (path) => writeFileSync(path, Buffer.from(await call('GET', `${s}/screenshot`), 'base64')),
    close: async () => {
      await call('DELETE', s).catch(() => {});
      driver.kill();
      rmSync(config, { recursive: true, force: true });
    },
  };
}
