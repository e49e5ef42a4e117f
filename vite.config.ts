import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { appShell } from './build/app_shell';
import { securityPolicyMeta } from './build/content_security_policy';
import { ionicPerScreen } from './build/ionic_per_screen';
import { precompress } from './build/precompress';

// Ionic's component modules are side-effect free (their own package.json says so), but the
// bundler reads only the package root's, which says nothing: without this every component
// ships in the first script.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

// Relative base: the build works from any static host path.
export default defineConfig({
  base: './',
  plugins: [vue(), ionicPerScreen(), securityPolicyMeta(), appShell(), precompress()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } },
  },
  server: { port: 5173 },
});
