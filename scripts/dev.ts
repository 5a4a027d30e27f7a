// `npm run dev`: a live-reloading page on :5173 whose web service and socket calls are proxied to
// the game server on :8080 (start it with `npm run serve`).

import { createServer } from 'vite';

const server = await createServer({ configFile: 'vite.config.ts' });
await server.listen();
server.printUrls();
