import { defineConfig } from 'vite';

export default defineConfig({
  envPrefix: 'LIRAME_',
  build: {
    target: 'es2022',
    outDir: process.env.LIRAME_OUT_DIR || 'dist',
    emptyOutDir: true,
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
