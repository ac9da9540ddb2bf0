import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the service at /console/ under a policy that allows no inline script or style.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { target: 'es2022', outDir: 'dist', sourcemap: false },
  server: { proxy: { '/console/api': 'http://127.0.0.1:8080' } },
});
