// What the set-up screens call in other modules, reached through `Quovira` at call time. Modules
// that later work adds (the players-info page, team room, lobby, bot, socket) are optional here.

import { Quovira } from '../quovira';

export interface SetupNeighbours {
  audio?: { play?(name: string): void; initBackgroundMusicAfterClick?(): void };
  firebase?: {
    logEvents?(category: string, action: string, label?: string, value?: string | number): void;
    setCurrentScreen?(name: string): void;
  };
  socket?: { $isSocketFunctional?: boolean };
  bot?: { $isSoloBot?: boolean; startGameWithBot?(): void };
  login?: { $oLogin?: { social_type?: string; ID?: number | string; screen_name?: string } };
  menu?: { updateBreadcrumbQuestion?(text: string): void };
  network?: {
    createLobbyRoom?(): void;
    removeLobby?(): void;
    $currentNetworkParties?: { teams?: { ids?: (string | number)[]; team?: unknown }[] }[];
  };
}

export const view = (): SetupNeighbours => Quovira as unknown as SetupNeighbours;

/** An operation that a later set-up screen adds to `selectGameModes`, when it is there. */
export function setupHook(name: string): ((...args: unknown[]) => unknown) | null {
  const fn = (Quovira.selectGameModes as unknown as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as (...args: unknown[]) => unknown) : null;
}
