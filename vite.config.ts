import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { checkAddress } from './build/addresses.ts';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') {
    checkAddress('VITE_GATEWAY_BASE_URL', env.VITE_GATEWAY_BASE_URL);
    checkAddress('VITE_RESERVATION_BASE_URL', env.VITE_RESERVATION_BASE_URL);
  }
  return {
    build: { target: 'es2020', manifest: true, assetsInlineLimit: 0 },
    plugins: [
      // The service worker is its own bundle from src/sw, with the app shell's file list injected.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          rollupFormat: 'iife',
          globPatterns: ['index.html', 'assets/**/*.{js,css}', 'images/*.png', 'icons/*.{png,svg}', 'manifest.webmanifest'],
        },
        devOptions: { enabled: false },
      }),
    ],
  };
});
