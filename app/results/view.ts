// What the end screens read and call in the other modules, typed once. The end screens reach
// their neighbours only through this view, at call time, so they build and test on their own.

import { Quovira } from '../quovira';
import { random } from '../shell/random';
import type { PartyData } from '../setup/party';

export type SizeTable = Record<string, number>;

export interface SavedAnswer {
  a: number | string;
  ID?: number | string;
  cat?: string;
  time: number | string;
}

export interface CatalogueEntry {
  ID?: number | string;
  trophy_ID: string;
  unique_ID?: string;
  icon?: string;
  levels?: string;
  zezuv?: string;
  level?: number | string;
  type?: string;
  [field: string]: unknown;
}

export interface EndResult {
  mode: string;
  cumulScore: number;
  globalTimer: number;
  WWR: number | string;
  saveInfoDB: SavedAnswer[];
  arUsedSpecialItem?: CatalogueEntry[];
  arUnlockedTrophy?: CatalogueEntry[];
}

export interface LoginView {
  ID?: number | string;
  user_ID?: number | string;
  social_type?: string;
  first_name?: string;
  last_name?: string;
  user_screen_name?: string;
  screen_name?: string;
  master_email?: string;
  fb_avatar_url?: string;
  game?: { bosons?: number | string };
  [field: string]: unknown;
}

export interface TeamView {
  ID?: number;
  team_fn_short?: string;
  team_ln?: string;
}

type Anim = (
  container: string | Element,
  selector: string,
  kind: string,
  value: string | number,
  delay: number,
  index?: number | null,
) => void;

export interface Neighbours {
  tools: {
    $oFTsizes?: SizeTable;
    $oFTsizes2?: SizeTable;
    $deviceWidth?: number;
    $deviceHeight?: number;
    delayAnims?: Anim;
    setFontsSelectType?: (layout: unknown[]) => void;
    getRandom?: (min: number, max: number) => number;
    generateCode?: () => string;
    getLengthChord?: (diameter: number, y: number) => number;
    addExtraSpace?: (text: string) => string;
    console: (kind: string, level: number, label: string, data: unknown) => void;
  };
  audio?: { play?: (name: string) => void };
  firebase?: {
    setCurrentScreen?: (name: string) => void;
    logEvents?: (category: string, action: string, label?: string, value?: number) => void;
  };
  language?: { $lang?: string; label?: (record: Record<string, unknown>, stem?: string) => string };
  detect?: { getPlatform?: () => string };
  beta?: Record<string, unknown>;
  menu?: {
    endGame?: () => void;
    resetMenu?: () => void;
    showHamburger?: (look: string) => void;
    showRing?: () => void;
    $currMenuRot?: string;
    $prevMenuRot?: string;
    $MENU_ROT_SCORES?: string;
    $MENU_ROT_MENU?: string;
  };
  login?: { $oLogin?: LoginView };
  gameController?: { $oResult?: EndResult; resetGame?: () => void };
  selectGameModes?: {
    $oPartyData?: PartyData;
    $arTeamList?: TeamView[];
    $nav_path?: string;
    $lockClick?: boolean;
    createHome?: () => void;
  };
  trophy?: { $arTrophyList?: CatalogueEntry[] };
  com: {
    $endgame?: boolean;
    getUserInfoByID?: (id: number | string, refreshOnly?: boolean) => void;
    successGetUserInfoByID?: (data: unknown) => void;
  };
  error?: Record<string, ((...args: any[]) => void) | unknown>;
  endgame?: { displayScreenResults?: () => void; displayScreenResultsBot?: () => void };
}

export const view = (): Neighbours => Quovira as unknown as Neighbours;

/** One delayed style step of the layout toolkit. */
export function anim(
  container: string,
  selector: string,
  kind: string,
  value: string | number,
  delay: number,
  index?: number,
): void {
  const step = view().tools.delayAnims;
  if (step) {
    step(container, selector, kind, value, delay, index);
    return;
  }
  // The toolkit's own step, for the few kinds the end screens use, when it is not built yet.
  setTimeout(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>(`${container} ${selector}`));
    const nodes = index === undefined || index === null ? all : all.slice(index, index + 1);
    const [a, b] = String(value).split(',');
    for (const node of nodes) {
      if (kind === 'opacity') node.style.opacity = String(value);
      else if (kind === 'transform') node.style.transform = String(value);
      else if (kind === 'top opacity') {
        node.style.top = a;
        node.style.opacity = b;
      } else if (kind === 'left opacity') {
        node.style.left = a;
        node.style.opacity = b;
      } else if (kind === 'top') node.style.top = String(value);
      else if (kind === 'width') node.style.width = String(value);
      else if (kind === 'visibility') node.style.visibility = String(value);
      else if (kind === 'scale') node.style.transform = `scale(${value})`;
    }
  }, delay);
}

/** An icon of the app's icon font. */
export function icon(cls: string | undefined, extra = ''): HTMLElement {
  const node = document.createElement('i');
  node.className = `qv-icon ${cls ?? ''} ${extra}`.trim();
  node.setAttribute('aria-hidden', 'true');
  return node;
}

export function login(): LoginView {
  return view().login?.$oLogin ?? {};
}

export const isAnonymous = (): boolean => login().social_type === 'anon';

export function result(): EndResult {
  return (
    view().gameController?.$oResult ?? {
      mode: '',
      cumulScore: 0,
      globalTimer: 0,
      WWR: 'n/a',
      saveInfoDB: [],
    }
  );
}

export function lang(): string {
  return view().language?.$lang ?? 'en';
}

/** A whole number from min to max, both included, from the toolkit's random draw. */
export function randomBetween(min: number, max: number): number {
  return view().tools.getRandom?.(min, max) ?? min + Math.floor(random() * (max - min + 1));
}

/**
 * Anchors a laid-out round button (a group holding one option with its disc and label) so that
 * its disc stands `bottom` px above the bottom of its container, and its label ends `right` px
 * from the right edge, or its disc starts `left` px from the left edge.
 */
export function anchorButton(
  group: HTMLElement,
  place: { bottom: number; right?: number; left?: number },
): void {
  const label = group.querySelector<HTMLElement>('.txt_select');
  const disc = group.querySelector<HTMLElement>('.circleFL');
  if (!label || !disc) return;
  const origin = group.getBoundingClientRect();
  const discBox = disc.getBoundingClientRect();
  group.style.bottom = `${Math.round(place.bottom + discBox.bottom - origin.top)}px`;
  if (place.right !== undefined) {
    group.style.right = `${Math.round(place.right + label.getBoundingClientRect().right - origin.left)}px`;
  } else {
    group.style.left = `${Math.round((place.left ?? 0) - (discBox.left - origin.left))}px`;
  }
}
