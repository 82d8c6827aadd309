import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built exactly as the app is (same plugin, same tree-shaking of Ionic's
// component modules), served below /__floor/ from the bench's server.
export default defineConfig({
  root: import.meta.dirname,
  base: '/__floor/',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-/.test(id),
      },
    },
  },
});
