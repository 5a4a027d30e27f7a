import { defineConfig, loadEnv, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { precompressDir } from './scripts/precompress';

/** The content policy's connect-src: the page's own origin, plus the configured game server. */
function contentPolicy(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const sources = new Set(["'self'"]);
  for (const origin of [env.VITE_SERVICE_ROOT, env.VITE_SERVICE_ROOT_DEV, env.VITE_SOCKET_ORIGIN]) {
    if (!origin) continue;
    const url = new URL(origin);
    sources.add(url.origin);
    sources.add(url.origin.replace(/^http/, 'ws'));
  }
  return {
    name: 'content-policy',
    transformIndexHtml: (html) => html.replace('__CONNECT_SRC__', [...sources].join(' ')),
  };
}

/** Brotli and gzip copies of the built page's compressible files, sent by the server as they stand. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: () => {
      precompressDir(outDir);
    },
  };
}

// The page lives in app/; its static assets (sounds, pictures, fonts) in app/www.
export default defineConfig(({ mode }) => ({
  plugins: [contentPolicy(mode), precompress()],
  root: 'app',
  publicDir: 'www',
  envDir: '..',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    // A production build ships no source maps: the page's sources stay off the server.
    sourcemap: mode !== 'production',
  },
  server: {
    port: 5173,
    proxy: {
      '/en/connect': 'http://localhost:8080',
      '/socket.io': { target: 'http://localhost:8080', ws: true },
    },
  },
}));
