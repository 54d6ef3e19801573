import { defineConfig, loadEnv } from 'vite';
import { checkAddress } from './build/addresses.ts';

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
