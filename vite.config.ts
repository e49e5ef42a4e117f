import { readdirSync } from 'node:fs';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { appShell } from './build/app_shell';
import { securityPolicyMeta } from './build/content_security_policy';
import { ionicPerScreen } from './build/ionic_per_screen';
import { precompress } from './build/precompress';
import { screenChunks } from './build/screen_chunks';
import { screenFiles } from './build/screen_files';

// Ionic's component modules are side-effect free (their own package.json says so), but the
// bundler reads only the package root's, which says nothing: without this every component
// ships in the first script.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

// Every screen's page: those a stop opens first, the dashboard that lists the stops first, then
// the rest of the folder; and what they fetch on first use from the main script (the overlays
// and pickers).
const STOP_PAGES = ['dashboard', 'work-order-visit', 'work-order-visit-ti', 'work-order-visit-edit', 'work-order-visit-abstract', 'notes', 'note', 'note-new', 'note-edit', 'attachments', 'estimate-new', 'menu'];
const PAGE_FOLDER = '/src/templates/';
const page = (name: string) => `${PAGE_FOLDER}${name}.vue`;
const ALL_PAGES = readdirSync(new URL(`.${PAGE_FOLDER}`, import.meta.url)).filter((file) => file.endsWith('.vue')).sort()
  .map((file) => file.slice(0, -'.vue'.length));
const SCREENS = {
  pages: [...new Set([...STOP_PAGES, ...ALL_PAGES])].map(page),
  modules: [
    ...['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover'].map((element) => `/@ionic/core/components/${element}.js`),
    '/src/platform/ui/select-modal.vue', '/src/platform/ui/pickers.ts', '/src/platform/ui/action_sheet.ts', '/src/platform/ui/prompt.ts',
  ],
  pageFolder: PAGE_FOLDER,
};

// The screens' chunks in the order they are first opened after a login: the dashboard, its map,
// the side menu, a stop's screens, the rest. Each holds what its pages import and no earlier
// chunk holds (the login screen is in the page's script); the lazy parts of a screen stay
// chunks of their own.
const SCREEN_CHUNKS = [
  { name: 'dashboard', roots: [page('dashboard')] },
  { name: 'route-map', roots: ['/src/elements/maps/route-map.vue'] },
  { name: 'menu', roots: [page('menu')] },
  { name: 'stop', roots: STOP_PAGES.map(page) },
  { name: 'screens', roots: ALL_PAGES.map(page) },
];

// Relative base: the build works from any static host path.
export default defineConfig({
  base: './',
  plugins: [vue(), ionicPerScreen(), screenChunks(SCREEN_CHUNKS), securityPolicyMeta(), appShell(), screenFiles(SCREENS), precompress()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } },
  },
  server: { port: 5173 },
});
