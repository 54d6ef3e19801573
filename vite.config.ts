import { defineConfig, loadEnv } from 'vite';

/** Plain http is only for the local station on this machine. */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

function checkAddress(name: string, value: string | undefined): void {
  if (!value) return;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return;
  throw new Error(`${name} must be https: (plain http only for localhost): ${value}`);
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') {
    checkAddress('VITE_GATEWAY_BASE_URL', env.VITE_GATEWAY_BASE_URL);
    checkAddress('VITE_RESERVATION_BASE_URL', env.VITE_RESERVATION_BASE_URL);
  }
  return {
    build: { target: 'es2020', manifest: true, assetsInlineLimit: 0 },
  };
});
