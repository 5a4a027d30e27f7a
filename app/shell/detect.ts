// Platform detection from the user-agent text.

import { device } from '../platform/index';

export type PlatformName = 'iPad' | 'iPhone' | 'Android' | 'BlackBerry' | 'null' | '';

const NAMES = ['iPad', 'iPhone', 'Android', 'BlackBerry'] as const;

/** The first occurrence of a name, regardless of case, must be spelled exactly like it. */
export function platformFromAgent(agent: string): Exclude<PlatformName, ''> {
  const lower = agent.toLowerCase();
  for (const name of NAMES) {
    const at = lower.indexOf(name.toLowerCase());
    if (at >= 0 && agent.substr(at, name.length) === name) return name;
  }
  return 'null';
}

export const detect = {
  $deviceType: '' as PlatformName,

  init(): void {
    detect.$deviceType = platformFromAgent(device.userAgent());
  },

  getPlatform(): PlatformName {
    return detect.$deviceType;
  },
};
