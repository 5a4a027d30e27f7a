// Enciphered round trips of one cheap action at several concurrencies, side by side with a plain
// JSON POST to the same server (the ceiling). Prints requests per second and p50/p99 latency.
// Usage: npm run bench [-- --requests 2000]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encipher, decipher } from '../protocol/cipher';
import { encodeForm } from '../protocol/form';
import { startServer } from '../server/main';

const arg = (name: string, fallback: number): number => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const REQUESTS = arg('requests', 2000);
const CONCURRENCIES = [1, 8, 32, 128];

const dir = mkdtempSync(join(tmpdir(), 'quovira-bench-'));
// The ceiling: the same work without the envelope and cipher, on the same server.
const { default: Fastify } = await import('fastify');
const plain = Fastify();
plain.post('/plain/ping', async (req) => ({
  success: true,
  data: { pong: true, echo: (req.body as { echo?: string })?.echo ?? null },
}));
await plain.listen({ port: 0, host: '127.0.0.1' });
const plainUrl = `http://127.0.0.1:${(plain.server.address() as { port: number }).port}/plain/ping`;

const enciphered = await startServer({
  port: 0,
  host: '127.0.0.1',
  dbPath: join(dir, 'bench2.sqlite'),
  logLevel: 'silent',
  staticDir: join(dir, 'none'),
});
const pass = enciphered.settings.passPhrase;
const cipherUrl = `${enciphered.url.replace('localhost', '127.0.0.1')}/en/connect/ping`;

async function cipherCall(): Promise<void> {
  const data = await encipher(encodeForm({ echo: 'bench' }), pass);
  const res = await fetch(cipherUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({ data }),
  });
  const reply = JSON.parse(await decipher(JSON.parse(await res.text()).data, pass));
  if (!reply.success) throw new Error('refused');
}

async function plainCall(): Promise<void> {
  const res = await fetch(plainUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ echo: 'bench' }),
  });
  const reply = await res.json();
  if (!reply.success) throw new Error('refused');
}

async function measure(
  call: () => Promise<void>,
  concurrency: number,
): Promise<{ rps: number; p50: number; p99: number }> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < REQUESTS) {
        next += 1;
        const t = performance.now();
        await call();
        latencies.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const q = (p: number): number =>
    latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))];
  return { rps: latencies.length / seconds, p50: q(0.5), p99: q(0.99) };
}

await measure(cipherCall, 8);
await measure(plainCall, 8);
console.log(`${REQUESTS} requests per run\n`);
console.log('concurrency | enciphered req/s  p50 ms  p99 ms | plain req/s  p50 ms  p99 ms | ratio');
for (const c of CONCURRENCIES) {
  const e = await measure(cipherCall, c);
  const p = await measure(plainCall, c);
  const f = (n: number, w: number, d = 0): string => n.toFixed(d).padStart(w);
  console.log(
    `${f(c, 11)} | ${f(e.rps, 17)} ${f(e.p50, 7, 2)} ${f(e.p99, 7, 2)} | ${f(p.rps, 11)} ${f(p.p50, 7, 2)} ${f(p.p99, 7, 2)} | ${f(e.rps / p.rps, 5, 2)}`,
  );
}

await enciphered.close();
await plain.close();
rmSync(dir, { recursive: true, force: true });
