import { defineConfig } from 'vite';

// The page lives in app/; its static assets (sounds, pictures, fonts) in app/www.
export default defineConfig({
  root: 'app',
  publicDir: 'www',
  envDir: '..',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
  },
  server: {
    port: 5173,
    proxy: {
      '/en/connect': 'http://localhost:8080',
      '/socket.io': { target: 'http://localhost:8080', ws: true },
    },
  },
});
