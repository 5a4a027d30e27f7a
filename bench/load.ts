// A load generator in its own process: solo games' requests at a fixed arrival rate (open loop:
// a request's latency counts from the moment it was due, so a server that falls behind shows it),
// or as fast as a number of games in flight allow (closed loop, for the saturation throughput).

import { solo, SoloGame, type Player } from './soloClient';

export interface LoadOrder {
  origin: string;
  pass: string;
  echo: boolean;
  players: Player[];
  /** Requests a second (open loop), or 0 for a closed loop of `inFlight` games. */
  rate: number;
  inFlight: number;
  seconds: number;
}

/** A load generator's word that it is ready, and the order to start. */
export const READY = 'ready';
export const GO = 'go';

export interface LoadResult {
  /** Requests answered and accepted, per second of the run. */
  rps: number;
  done: number;
  /** Requests refused, failed, timed out, or never sent because every player was busy. */
  errors: number;
  p50: number;
  p99: number;
  max: number;
}

function quantile(sorted: number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

async function run(order: LoadOrder): Promise<LoadResult> {
  const { send, open } = solo(order.origin, order.pass, order.echo);
  // The connections are made before the clock starts (a closed loop's, and a few for an open
  // loop, which would otherwise time its first requests' connecting): the figure is the server's
  // steady state, not how fast it accepts new connections.
  await open(order.rate === 0 ? order.inFlight : 32);
  // The load generators of one measure start together, once each is ready.
  process.send!(READY);
  await go;
  const idle: SoloGame[] = [];
  const fresh = [...order.players];
  const gameOf = (): SoloGame | null => idle.pop() ?? (fresh.length ? new SoloGame(fresh.pop()!) : null);
  const latencies: number[] = [];
  let errors = 0;
  const t0 = performance.now();
  const end = t0 + order.seconds * 1000;

  const one = async (game: SoloGame, due: number): Promise<void> => {
    let ok: boolean;
    try {
      ok = await send(game);
    } catch {
      ok = false;
    }
    if (ok) latencies.push(performance.now() - due);
    else errors += 1;
    // A finished or broken game gives its player a new one.
    idle.push(ok && !game.done ? game : new SoloGame(game.player));
  };

  const pending = new Set<Promise<void>>();
  const track = (p: Promise<void>): void => {
    pending.add(p);
    void p.finally(() => pending.delete(p));
  };

  if (order.rate > 0) {
    let sent = 0;
    await new Promise<void>((finish) => {
      const tick = (): void => {
        const now = performance.now();
        const due = Math.min(
          Math.floor(((Math.min(now, end) - t0) / 1000) * order.rate),
          Math.floor(order.seconds * order.rate),
        );
        while (sent < due) {
          sent += 1;
          const at = t0 + (sent / order.rate) * 1000;
          const game = gameOf();
          if (game) track(one(game, at));
          else errors += 1;
        }
        if (now >= end) finish();
        // Checked on every turn of the loop (a timer would send up to a millisecond late).
        else setImmediate(tick);
      };
      tick();
    });
  } else {
    // The games start a few milliseconds apart: a burst of new connections would overflow the
    // server's accept queue, and the retried connections would measure the kernel's back-off.
    const loop = async (k: number): Promise<void> => {
      await new Promise((r) => setTimeout(r, k * 2));
      while (performance.now() < end) {
        const game = gameOf();
        if (!game) return;
        await one(game, performance.now());
      }
    };
    await Promise.all(Array.from({ length: order.inFlight }, (_, k) => loop(k)));
  }
  await Promise.all(pending);
  const seconds = (performance.now() - t0) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / seconds,
    done: latencies.length,
    errors,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    max: latencies.at(-1) ?? NaN,
  };
}

let start = (): void => undefined;
const go = new Promise<void>((done) => (start = done));

process.on('message', (order: LoadOrder | typeof GO) => {
  if (order === GO) start();
  else
    void run(order).then((result) => {
      process.send!(result);
    });
});
process.on('disconnect', () => process.exit(0));
