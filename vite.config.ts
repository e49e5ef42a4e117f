import { readdirSync } from 'node:fs';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { appShell } from './build/app_shell';
import { securityPolicyMeta } from './build/content_security_policy';
import { ionicPerScreen } from './build/ionic_per_screen';
import { precompress } from './build/precompress';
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
const ALL_PAGES = readdirSync(new URL(`.${PAGE_FOLDER}`, import.meta.url)).filter((file) => file.endsWith('.vue')).sort()
  .map((file) => file.slice(0, -'.vue'.length));
const SCREENS = {
  pages: [...new Set([...STOP_PAGES, ...ALL_PAGES])].map((page) => `${PAGE_FOLDER}${page}.vue`),
  modules: [
    ...['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover'].map((element) => `/@ionic/core/components/${element}.js`),
    '/src/platform/ui/select-modal.vue', '/src/platform/ui/picker-modal.vue',
  ],
  pageFolder: PAGE_FOLDER,
};

// Relative base: the build works from any static host path.
export default defineConfig({
  base: './',
  plugins: [vue(), ionicPerScreen(), securityPolicyMeta(), appShell(), screenFiles(SCREENS), precompress()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } },
  },
  server: { port: 5173 },
});
