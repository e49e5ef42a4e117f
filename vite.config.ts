import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// Relative base: the build works from any static host path.
export default defineConfig({
  base: './',
  plugins: [vue()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  server: { port: 5173 },
});
