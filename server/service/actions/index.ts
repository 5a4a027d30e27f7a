// Every action group of the web service. Add a group's import and spread here.

import type { ActionDef } from '../router';
import { pingActions } from './ping';
import { gameDataActions } from './gameData';
import { zezuvActions } from './zezuv';
import { itemActions } from './items';
import { logErrorActions } from './logError';
import { accountActions } from './accounts';
import { partyActions } from './party';
import { friendsActions } from './friends';
import { questionActions } from './questions';
import { trophyActions } from './trophies';
import { scoreActions } from './scores';
import { menuPageActions } from './menuPages';
import { accountPageActions } from './accountPages';
import { lobbyActions } from './lobby';
import { usageActions } from './usage';

/**
 * The spreads make one flat list of definitions in the order of the groups, so a group that is
 * imported but not spread here adds no action. The readonly type stops importers from adding or
 * reordering entries at compile time only; the array itself is not frozen.
 */
export const actions: readonly ActionDef[] = [
  ...pingActions,
  ...gameDataActions,
  ...zezuvActions,
  ...itemActions,
  ...logErrorActions,
  ...accountActions,
  ...partyActions,
  ...friendsActions,
  ...questionActions,
  ...trophyActions,
  ...scoreActions,
  ...menuPageActions,
  ...accountPageActions,
  ...lobbyActions,
  ...usageActions,
];
