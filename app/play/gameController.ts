// The game controller: one game at a time, from its start to the hand-over to the end screens.
// Composed from the files of each concern: the loop and its state, the board, the answer tap, the
// countdown and reveal, points and fun fact (and the other game-play files spread in below).

import { loop } from './loop';
import { board } from './board';
import { answer } from './answer';
import { timer } from './timer';
import { points } from './points';
import { endGame } from './endGame';
import { resume } from './resume';
import { itemStatus } from './itemStatus';
import { twins } from './twins';

export const gameController = {
  ...loop,
  ...board,
  ...answer,
  ...timer,
  ...points,
  ...endGame,
  ...resume,
  ...itemStatus,
  ...twins,
};
