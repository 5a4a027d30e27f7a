import { defineConfig, loadEnv, type Plugin } from 'vite';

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

// The page lives in app/; its static assets (sounds, pictures, fonts) in app/www.
export default defineConfig(({ mode }) => ({
  plugins: [contentPolicy(mode)],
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
