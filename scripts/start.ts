// `npm start`: in a development install (Vite present) builds the page, then serves the game; in
// a production install (`npm ci --omit=dev`) serves the page already built by `npm run build`.

import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadSettings } from '../server/settings';

function hasVite(): boolean {
  try {
    createRequire(import.meta.url).resolve('vite/package.json');
    return true;
  } catch {
    return false;
  }
}

if (hasVite()) {
  const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
} else if (!existsSync(loadSettings().staticDir)) {
  console.error(
    'The page is not built: run `npm run build` in a development install and copy its dist/ here.',
  );
  process.exit(1);
}

// The server runs as a child so that a supervisor's signal reaches it and its exit code comes back.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
