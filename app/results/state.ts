// The results module's state. It has no constructor step: its flags start cleared and each end
// screen sets what it needs when it opens.

import type { SizeKey, SizeTable } from '../shell/sizes';
import type { ShareTweet } from '../net/requests/accountPages';

export const endState = {
  $oFTsizes: {} as SizeTable,
  /** Click guard of the end screen's round buttons. */
  $blockClick: false as boolean,
  /** Lock of the high-score button, 1500 ms after each accepted tap. */
  $lockResult: false as boolean,
  /** Set once a share is completed; it holds for the rest of the run. */
  $doneShare: false as boolean,
  $oMultifriendsResult: null as unknown,
  $worldRankList: [] as unknown[],
  /** The tweet share of a desktop-browser run. */
  $oShare: null as ShareTweet | null,
  $currentTypeShare: '' as string,
};

/** Where the results screen's parts stand (size keys), and so where the transitions move them from. */
export const PLACES = {
  subtitle: 'H4_3',
  shareIcons: 'H3_3',
  rate: 'H3_3',
  counts: 'H2_4',
  name: 'H1_6',
  stats: 'H1_45',
  statsMiddle: 'H7',
  buttons: 'H30',
} as const satisfies Record<string, SizeKey>;

/** The title stands at the screen height over 13, a divisor the size tables do not hold. */
export const TITLE_DIVISOR = 13;

export const END = '#end';
