import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the office service at /konsol/; the API is on the same origin.
export default defineConfig({
  base: '/konsol/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: { '/konsol/api': 'http://127.0.0.1:8080', '/web/upload': 'http://127.0.0.1:8080' },
  },
});
