// The order in which the module constructors run.

import type { QuoviraNamespace } from '../quovira';

/** Every module constructor, in the order they run. A path names a module or a page of `menu`. */
export const CONSTRUCTOR_ORDER = [
  'detect',
  'sponsors',
  'beta',
  'audio',
  'tools',
  'popup',
  'error',
  'com',
  'managerdata',
  'storagedata',
  'language',
  'trophy',
  'firebase',
  'start',
  'selectGameModes',
  'gameController',
  'menu',
  'menu.profile',
  'menu.scores',
  'menu.game',
  'login',
  'loginCreate',
  'loginRegister',
  'online',
  'socket',
  'network',
  'bot',
] as const;

// The order is checked against the namespace when the page compiles: a module of `Quovira` (or a
// page of `menu`) with a constructor that is missing from the order is a type error here. Paths
// of modules not built yet may stand in the order before their module does.

type Namespace = QuoviraNamespace;
type Menu = Namespace['menu'];
type Constructed<T> = T extends { init(): void } ? true : false;

/** Every path of the namespace whose module has a constructor. */
export type ConstructedPath =
  | { [K in keyof Namespace & string]: Constructed<Namespace[K]> extends true ? K : never }[keyof Namespace &
      string]
  | { [K in keyof Menu & string]: Constructed<Menu[K]> extends true ? `menu.${K}` : never }[keyof Menu &
      string];

/** The constructed paths that the order lacks: none. */
export type MissingFromOrder = Exclude<ConstructedPath, (typeof CONSTRUCTOR_ORDER)[number]>;

const everyConstructorInOrder: [MissingFromOrder] extends [never] ? true : MissingFromOrder = true;
void everyConstructorInOrder;
