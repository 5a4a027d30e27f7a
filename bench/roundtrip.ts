// Enciphered round trips of one cheap action ("ping") at several concurrencies, side by side with
// a plain JSON POST to the same server (the ceiling: the same HTTP server without envelope, cipher
// and action router). Prints requests per second, p50/p99 latency and the ratio. Not a test.
//
// The server runs in a child process (started with `--serve`), so the client's own enciphering
// does not share an event loop with the server.
//
// Usage: npm run bench [-- --requests 2000]

import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { encipher, decipher } from '../protocol/cipher';
import { encodeForm } from '../protocol/form';

const PLAIN_PATH = '/bench/plain';
const CONCURRENCIES = [1, 8, 32, 128];

const arg = (name: string, fallback: number): number => {
  // A missing, non-numeric, zero or negative value falls back, so a run has a positive request
  // count.
  const at = process.argv.indexOf(`--${name}`);
  const value = at > 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
};

// ---- the server side (child process) ----

/** Answers the plain route on the game server's own HTTP server; every other request goes on to it. */
function addPlainRoute(server: import('node:http').Server): void {
  // The game's listeners are taken before the removal, as they are the only way left to reach its
  // routes. Both steps need the server's own handlers to be attached already, so serve calls this
  // after startServer has resolved.
  const game = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'POST' || req.url !== PLAIN_PATH) {
      for (const listener of game) listener.call(server, req, res);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let echo: unknown;
      try {
        // A body without echo answers null, which keeps the key in the reply, as JSON.stringify
        // would drop undefined. A body of plain null throws here and gets the same 400 as
        // malformed JSON.
        echo = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { echo?: unknown }).echo ?? null;
      } catch {
        res.writeHead(400).end();
        return;
      }
      const body = JSON.stringify({ success: true, data: { pong: true, echo } });
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
      res.end(body);
    });
  });
}

async function serve(): Promise<void> {
  // Imported here rather than at the top, so that the client process does not load the server.
  const { startServer } = await import('../server/main');
  const dir = mkdtempSync(join(tmpdir(), 'quovira-bench-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(dir, 'bench.sqlite'),
    logLevel: 'silent',
    staticDir: join(dir, 'no-page'),
  });
  addPlainRoute(server.app.server);
  // The server is closed before its directory is removed, since the database file lies inside it.
  const stop = async (): Promise<void> => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('message', (msg) => {
    if (msg === 'stop') void stop();
  });
  // Covers a parent that ends without sending stop: the closed channel still shuts the server down
  // and removes its directory.
  process.on('disconnect', () => void stop());
  // Sent last, because startChild takes the first message as the sign that both routes can be
  // called. The numeric address matches the host the server is bound to, whatever localhost
  // resolves to.
  process.send!({ url: server.url.replace('localhost', '127.0.0.1'), pass: server.settings.passPhrase });
}

// ---- the client side ----

interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

/**
 * Runs `concurrency` loops that each wait for their own call before starting the next, so at most
 * that many requests are in flight. A call that throws rejects the whole measure, and no figures
 * are returned for that run.
 */
async function measure(call: () => Promise<void>, concurrency: number, requests: number): Promise<Figures> {
  const latencies: number[] = [];
  let started = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (started < requests) {
        // No await stands between the check and this increment, so the loops cannot both claim the
        // last request: 300 requests over 8 loops make exactly 300 calls.
        started += 1;
        const t = performance.now();
        await call();
        latencies.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  latencies.sort((a, b) => a - b);
  // Reads the sorted list by rank: with 2000 latencies, p = 0.99 gives index 1980. The cap keeps
  // the index inside the list if p reaches 1.
  const q = (p: number): number =>
    latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))]!;
  return { rps: latencies.length / seconds, p50: q(0.5), p99: q(0.99) };
}

/**
 * Resolves with the child's first message, or rejects if it exits before sending one. The exit
 * after a normal stop also calls reject, which has no effect on a promise already resolved.
 */
function startChild(): Promise<{ child: ChildProcess; url: string; pass: string }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (msg) => resolve({ child, ...(msg as { url: string; pass: string }) }));
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
}

async function main(): Promise<void> {
  const requests = arg('requests', 2000);
  const { child, url, pass } = await startChild();
  const cipherUrl = `${url}/en/connect/ping`;
  const plainUrl = `${url}${PLAIN_PATH}`;

  // The client's own enciphering and deciphering fall inside the measured time, so the latency is
  // that of the whole round trip, not of the server alone. A refused ping throws instead of
  // counting as a fast answer.
  const cipherCall = async (): Promise<void> => {
    const data = await encipher(encodeForm({ echo: 'bench' }), pass);
    const res = await fetch(cipherUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: JSON.stringify({ data }),
    });
    const reply = JSON.parse(await decipher((JSON.parse(await res.text()) as { data: string }).data, pass));
    if (!reply.success) throw new Error('ping refused');
  };
  const plainCall = async (): Promise<void> => {
    const res = await fetch(plainUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ echo: 'bench' }),
    });
    const reply = (await res.json()) as { success?: boolean };
    if (!reply.success) throw new Error('plain POST refused');
  };

  try {
    // Warm up both paths (key derivation, connections, JIT).
    await measure(cipherCall, 8, 300);
    await measure(plainCall, 8, 300);
    console.log(`${requests} requests per run, server in its own process\n`);
    console.log('concurrency | enciphered req/s  p50 ms  p99 ms | plain req/s  p50 ms  p99 ms | ratio');
    const f = (n: number, w: number, d = 0): string => n.toFixed(d).padStart(w);
    // The two paths are measured one after the other at each concurrency, so they do not compete
    // for the server and each row compares equal loads.
    for (const c of CONCURRENCIES) {
      const e = await measure(cipherCall, c, requests);
      const p = await measure(plainCall, c, requests);
      // The last column divides the throughputs: 3000 enciphered against 6000 plain requests a
      // second prints 0.50.
      console.log(
        `${f(c, 11)} | ${f(e.rps, 16)} ${f(e.p50, 7, 2)} ${f(e.p99, 7, 2)} | ${f(p.rps, 11)} ${f(p.p50, 7, 2)} ${f(p.p99, 7, 2)} | ${f(e.rps / p.rps, 5, 2)}`,
      );
    }
    console.log(
      '\nratio: enciphered req/s over plain req/s (1.00 = no cost for envelope, cipher and router)',
    );
  } finally {
    // Sent even when a measure throws. The child's exit closes the channel between the processes,
    // which would otherwise keep this one alive.
    child.send('stop');
  }
}

// The same file plays both roles: startChild forks it with --serve, and without the flag it is the
// client.
if (process.argv.includes('--serve')) await serve();
else await main();
