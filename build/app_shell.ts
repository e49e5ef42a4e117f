import { VitePWA } from 'vite-plugin-pwa';

// The installable offline shell: the web app manifest and a service worker that precaches
// every file of the build (the screens and the wasm engine included), so the app starts and
// moves between screens without a network. The first install controls the open page at once,
// so a first session already works offline; a new version waits until the person chooses
// to reload (the app asks); its activation drops the old version's files.
export const THEME_COLOUR = '#11c1f3';

export function appShell() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: 'Vantora',
      short_name: 'Vantora',
      description: 'Daily routes, visits and customers for pool service crews.',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: 'app-icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'app-icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'app-icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,wasm,webmanifest}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|files|rtdb|tiles|icons|routing|places|dev)\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}
