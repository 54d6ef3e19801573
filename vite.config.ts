import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { checkAddress } from './build/addresses.ts';
import { contentSecurityPolicy } from './build/cspmeta.ts';
import { parseFirebaseConfig } from './src/shared/firebaseconfig.ts';
import { prerenderHome } from './build/prerender.ts';
import { compileFormOnLoad } from './build/compilehints.ts';
import { noEntryPreloads } from './build/preloads.ts';
import { oneLazySharedChunk } from './build/lazyshared.ts';

/** Chrome on Android and Safari on iOS 16.4 or newer: module scripts, `<dialog>` and web push for home-screen apps. */
const SUPPORTED_BROWSERS = ['chrome111', 'edge111', 'firefox114', 'safari16.4'];

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') {
    checkAddress('VITE_GATEWAY_BASE_URL', env.VITE_GATEWAY_BASE_URL);
    checkAddress('VITE_RESERVATION_BASE_URL', env.VITE_RESERVATION_BASE_URL);
    checkAddress('VITE_TOPIC_SUBSCRIPTION_URL', env.VITE_TOPIC_SUBSCRIPTION_URL);
    // A config that cannot be used would only show at the driver's first ticket.
    if (parseFirebaseConfig(env.VITE_FIREBASE_CONFIG) && !env.VITE_FIREBASE_VAPID_KEY?.trim()) {
      throw new Error('VITE_FIREBASE_CONFIG is set but VITE_FIREBASE_VAPID_KEY is not');
    }
  }
  return {
    plugins: [
      noEntryPreloads(),
      oneLazySharedChunk(),
      prerenderHome({ asksPermission: !!parseFirebaseConfig(env.VITE_FIREBASE_CONFIG) }),
      compileFormOnLoad(),
      // After the prerender: the policy hashes the inline style it leaves.
      contentSecurityPolicy({
        gatewayBaseUrl: env.VITE_GATEWAY_BASE_URL,
        topicSubscriptionUrl: env.VITE_TOPIC_SUBSCRIPTION_URL,
        firebaseConfig: env.VITE_FIREBASE_CONFIG,
      }),
      // The service worker is its own bundle from src/sw, with the app shell's file list injected.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          rollupFormat: 'iife',
          globPatterns: [
            'index.html',
            'assets/**/*.{js,css}',
            'images/*.png',
            'icons/*.{png,svg}',
            'manifest.webmanifest',
          ],
        },
        devOptions: { enabled: false },
      }),
    ],
    build: {
      // Every build of the project lands under out/ (scripts/build.mjs names the others).
      outDir: 'out/app',
      target: SUPPORTED_BROWSERS,
      // Nothing is preloaded, so the polyfill for module preloads would be dead weight.
      modulePreload: { polyfill: false },
      assetsInlineLimit: 0,
    },
  };
});
