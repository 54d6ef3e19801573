// @ts-check
// Debian's nginx, run by a script rather than as the system's service: unprivileged, in a folder of
// its own (configuration, logs, temporary files, pid), in the foreground, on any port.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const BROTLI_MODULE = '/usr/share/nginx/modules/ngx_http_brotli_filter_module.so';
/** Debian's user for a process that must own nothing: nginx drops to it when started as root. */
const NOBODY = { uid: 65534, gid: 65534 };

const onPath = (/** @type {string} */ command) =>
  spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

/** The Debian packages the rehearsal needs that are missing: [package, what it gives]. */
export function missingNginxPackages() {
  const missing = [];
  if (!onPath('nginx') && !existsSync('/usr/sbin/nginx')) missing.push(['nginx', 'the web server']);
  if (!existsSync(BROTLI_MODULE)) missing.push(['libnginx-mod-http-brotli-filter', "nginx's brotli compression"]);
  if (!onPath('openssl')) missing.push(['openssl', 'the throwaway certificate']);
  return missing;
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/**
 * Installs the missing packages with apt as root on Debian, as the Chromium step does; otherwise
 * throws, saying what to install.
 */
export function ensureNginx() {
  const missing = missingNginxPackages();
  if (missing.length === 0) return;
  const names = missing.map(([name]) => name);
  if (!isRoot() || !onPath('apt-get')) {
    throw new Error(
      `the deployment rehearsal needs ${missing.map(([n, what]) => `${n} (${what})`).join(', ')}: ` +
        `install them (Debian: sudo apt-get install -y ${names.join(' ')}) and run it again`,
    );
  }
  console.log(`rehearsal: installing ${names.join(' ')} with apt`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  /** @type {import('node:child_process').StdioOptions} */
  const stdio = ['ignore', 'ignore', 'inherit'];
  const install = () =>
    spawnSync(
      'apt-get',
      ['-o', 'DPkg::Lock::Timeout=300', 'install', '-y', '-qq', '--no-install-recommends', ...names],
      {
        stdio,
        env,
      },
    ).status === 0;
  // A fresh machine may not have the package lists yet.
  if (!install() && !(spawnSync('apt-get', ['update', '-qq'], { stdio, env }).status === 0 && install())) {
    throw new Error(`apt-get could not install ${names.join(' ')}`);
  }
  const left = missingNginxPackages();
  if (left.length > 0) throw new Error(`still missing after apt: ${left.map(([n]) => n).join(', ')}`);
}

/** A certificate for 127.0.0.1 that lives as long as the rehearsal: `{ certificate, key }` paths in `dir`. */
export function makeCertificate(/** @type {string} */ dir) {
  const certificate = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      certificate,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr}`);
  return { certificate, key };
}

/**
 * The main configuration: everything nginx writes stays under `prefix`, and the site comes from
 * `siteConf` (deploy/web/site.conf as rendered).
 * @param {string} prefix @param {string} siteConf
 */
function mainConfig(prefix, siteConf) {
  const temp = (/** @type {string} */ name) => join(prefix, 'temp', name);
  return `# Written by scripts/nginx.mjs for one run.
daemon off;
worker_processes 2;
pid ${join(prefix, 'nginx.pid')};
error_log ${join(prefix, 'logs/error.log')} warn;
load_module ${BROTLI_MODULE};
events { worker_connections 512; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    sendfile on;
    access_log ${join(prefix, 'logs/access.log')};
    client_body_temp_path ${temp('client')};
    proxy_temp_path ${temp('proxy')};
    fastcgi_temp_path ${temp('fastcgi')};
    uwsgi_temp_path ${temp('uwsgi')};
    scgi_temp_path ${temp('scgi')};
    include ${siteConf};
}
`;
}

/** Hands the folder to the user nginx runs as. */
export function ownForNginx(/** @type {string} */ dir) {
  if (isRoot()) spawnSync('chown', ['-R', `${NOBODY.uid}:${NOBODY.gid}`, dir], { stdio: 'inherit' });
}

/**
 * Starts nginx on the site in `siteConf`, with `prefix` as its folder. As root it runs as nobody.
 * @param {{ prefix: string, siteConf: string }} options
 */
export async function startNginx({ prefix, siteConf }) {
  for (const dir of ['logs', 'temp']) mkdirSync(join(prefix, dir), { recursive: true });
  const conf = join(prefix, 'nginx.conf');
  writeFileSync(conf, mainConfig(prefix, siteConf));
  ownForNginx(prefix);
  const args = ['-p', prefix, '-c', conf, '-e', join(prefix, 'logs/error.log')];
  const test = spawnSync('nginx', ['-t', '-q', ...args], { encoding: 'utf8', ...(isRoot() ? NOBODY : {}) });
  if (test.status !== 0) throw new Error(`nginx refuses the configuration:\n${test.stderr}`);
  const child = spawn('nginx', args, { stdio: ['ignore', 'inherit', 'inherit'], ...(isRoot() ? NOBODY : {}) });
  const exited = once(child, 'exit');
  return {
    child,
    /** Reads the configuration again; the old workers finish what they serve. */
    reload: () => child.kill('SIGHUP'),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}
