// The system packages the engine suite needs. Like Chromium for the browser tests, they are installed
// with apt when missing and the suite runs as root on Debian; otherwise the suite says what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { miniBrowserPath } from './webkit.mjs';
import { FIREFOX_PATH } from './firefox.mjs';

const onPath = (command) => spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

/** Which Debian packages are missing: [package, what it gives]. */
function missingPackages() {
  const missing = [];
  if (!onPath('WebKitWebDriver') || !existsSync(miniBrowserPath()))
    missing.push(['webkit2gtk-driver', 'WebKitWebDriver and MiniBrowser']);
  if (!existsSync(FIREFOX_PATH)) missing.push(['firefox-esr', 'Firefox ESR']);
  if (!onPath('Xvfb')) missing.push(['xvfb', 'a display for MiniBrowser']);
  return missing;
}

/** Installs what is missing; resolves with the seconds it took (0 when nothing was missing). */
export function ensurePackages() {
  const missing = missingPackages();
  if (missing.length === 0) return 0;
  const names = missing.map(([name]) => name);
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!root || !onPath('apt-get')) {
    throw new Error(
      `the engine suite needs ${missing.map(([n, what]) => `${n} (${what})`).join(', ')}: ` +
        `install them (Debian: sudo apt-get install -y ${names.join(' ')}) and run it again`,
    );
  }
  const started = Date.now();
  console.log(`engines: installing ${names.join(' ')} with apt`);
  const install = () =>
    spawnSync(
      'apt-get',
      ['-o', 'DPkg::Lock::Timeout=300', 'install', '-y', '-qq', '--no-install-recommends', ...names],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      },
    ).status === 0;
  if (!install()) {
    // A fresh machine may not have the package lists yet.
    execFileSync('apt-get', ['update', '-qq'], { stdio: ['ignore', 'ignore', 'inherit'] });
    if (!install()) throw new Error(`apt-get could not install ${names.join(' ')}`);
  }
  const left = missingPackages();
  if (left.length > 0) throw new Error(`still missing after apt: ${left.map(([n]) => n).join(', ')}`);
  return (Date.now() - started) / 1000;
}
