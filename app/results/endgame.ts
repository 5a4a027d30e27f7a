// The results module `endgame`: the end frame, the results screen, the moves between the end
// screens and the score shares. It has no constructor step (see state.ts).

import { endState } from './state';
import { resultsScreen } from './resultsScreen';
import { transitions } from './transitions';
import { teamRanking } from './teamRanking';
import { duel } from './duel';
import { share } from './share';

export const endgame = {
  ...endState,
  ...resultsScreen,
  ...transitions,
  ...teamRanking,
  ...duel,
  ...share,
};
