import { describe, expect, it, vi } from 'vitest';
import { Quovira } from '../../quovira';
import { itemRequests } from './items';

vi.mock('../../quovira', () => ({ Quovira: {} }));

describe('the used-items reply', () => {
  it('queues exactly the newly reached levels, in order, and refuses what it cannot read', () => {
    // The reply must append to this very array: the old entry stays first, and level '2' arrives
    // as the number 2.
    const queue: { type: string; level: number }[] = [{ type: '1_4', level: 1 }];
    const failed = vi.fn();
    Object.assign(Quovira, {
      gameController: { $oResult: { arCurrentUnlocked: queue } },
      error: { updateUseItemInDB: failed },
    });
    itemRequests.successUpdateUseItemInDB(
      JSON.stringify({
        trophyStatus: [
          { newUnlocked: false, key: '7_3', level: 1 },
          { newUnlocked: true, key: '7_4', level: '2' },
        ],
      }),
    );
    expect(queue).toEqual([
      { type: '1_4', level: 1 },
      { type: '7_4', level: 2 },
    ]);
    itemRequests.successUpdateUseItemInDB('{not json');
    expect(failed).toHaveBeenCalledTimes(1);
    expect(queue).toHaveLength(2);
  });
});
