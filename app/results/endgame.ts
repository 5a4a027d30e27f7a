// The results module `endgame`: the end frame, the results screen and the moves between the end
// screens. It has no constructor step (see state.ts).

import { endState } from './state';
import { resultsScreen } from './resultsScreen';
import { transitions } from './transitions';
import { teamRanking } from './teamRanking';
import { duel } from './duel';

export const endgame = {
  ...endState,
  ...resultsScreen,
  ...transitions,
  ...teamRanking,
  ...duel,
};
