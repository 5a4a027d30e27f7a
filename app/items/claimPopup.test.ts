import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { REWARD_TIMELINE } from './claimPopup';

// The reward popup on fake timers: it leaves the popup layer as the next popup needs it.

const layer = () => document.getElementById('popups')!;
const shown = (node: HTMLElement) => node.style.display !== 'none' && node.style.visibility !== 'hidden';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="header"></div><div id="popups" style="display: none"></div>';
  Quovira.tools.init();
  Quovira.popup.init();
  Object.assign(Quovira.login, { $oLogin: { ID: 1, user_ID: 1, social_type: 'star', game: { bosons: 0 } } });
  Object.assign(Quovira.trophy, {
    $arTrophyList: [
      { ID: 1, trophy_ID: '9_4', icon: 'icon-astraeus', levels: '1', zezuv: '80', label_en: 'Astraeus' },
    ],
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the reward popup', () => {
  it('closes by itself and leaves the layer ready for the next popup', () => {
    Quovira.trophy.createReward(0, 1, 80);
    expect(shown(layer())).toBe(true);
    vi.advanceTimersByTime(REWARD_TIMELINE.clean + 100);
    expect(layer().style.display).toBe('none');
    expect(layer().children).toHaveLength(0);

    // A share popup after a claim on the end screens: it must be seen and take its taps.
    Quovira.popup.createPopup(Quovira.popup.$TYPE_FB, 'TWEET', 'body', []);
    expect(shown(layer())).toBe(true);
    expect(layer().querySelector('.popupCircle')).not.toBeNull();
  });
});
