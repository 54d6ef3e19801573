/*
 * Runs the rehearsal script as a child process and follows it from the printed address through a
 * served page and the station's state to a SIGTERM that must end it with code 0 and remove its
 * data folder.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { VERSION_1 } from './rehearsal';

const portsModule: string = '../../scripts/ports.mjs';

test('npm run deploy:rehearse prints the address, serves it, and stops on SIGTERM leaving nothing behind', async ({
  request,
}) => {
  const { freePort } = (await import(portsModule)) as { freePort(): Promise<number> };
  const port = await freePort();
  const child = spawn(process.execPath, ['scripts/rehearse.mjs', `--app=${VERSION_1}`, `--port=${port}`], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  // The exit listener is attached before any signal is sent, so an early exit is still caught by
  // the await further down.
  const exited = once(child, 'exit');
  try {
    await expect.poll(() => output, { timeout: 60_000 }).toContain(`https://127.0.0.1:${port}/`);
    const station = /http:\/\/127\.0\.0\.1:\d+/.exec(output)![0];
    expect((await request.get(`https://127.0.0.1:${port}/`)).headers()['x-frame-options']).toBe('DENY');
    // The folder's name is asked for while the station still runs, since nothing answers after
    // SIGTERM.
    const folder = (await (await request.get(`${station}/station/api/state`)).json()).dataDir as string;
    child.kill('SIGTERM');
    const [code] = await exited;
    expect(code).toBe(0);
    expect(existsSync(folder)).toBe(false);
    await expect(request.get(`https://127.0.0.1:${port}/`)).rejects.toThrow();
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});
