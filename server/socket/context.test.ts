import { describe, expect, it, vi } from 'vitest';
import { answer } from './context';

const settled = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('the answer to a socket message', () => {
  it.each([
    ['acted on', () => Promise.resolve(true), true, 0],
    ['refused', () => Promise.resolve(false), false, 0],
    ['failed', () => Promise.reject(new Error('store gone')), false, 1],
  ] as const)('%s: the acknowledgement, and a log line only for a failure', async (_, work, acked, lines) => {
    const log = { error: vi.fn() };
    const ack = vi.fn();
    answer({ log }, ack, work);
    await settled();
    expect(ack).toHaveBeenCalledWith(acked);
    expect(log.error).toHaveBeenCalledTimes(lines);
    if (lines) expect(log.error.mock.calls[0]![0]).toMatchObject({ err: { message: 'store gone' } });
  });

  it('answers a message that asked for no acknowledgement, or one whose ack throws, without throwing', async () => {
    const log = { error: vi.fn() };
    answer({ log }, undefined, () => Promise.reject(new Error('x')));
    answer(
      { log },
      () => {
        throw new Error('client gone');
      },
      () => Promise.resolve(true),
    );
    await settled();
    expect(log.error).toHaveBeenCalledTimes(1);
  });
});
