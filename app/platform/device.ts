// Device facts. In a browser, a URL switch (?device=android, ?device=iphone, ?device=ipad) makes
// the page behave as on that device: the bridge fires device ready and the user agent names it.

export type EmulatedDevice = 'android' | 'iphone' | 'ipad' | null;

const AGENTS: Record<Exclude<EmulatedDevice, null>, string> = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Mobile',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile',
};

export function emulatedDevice(): EmulatedDevice {
  if (typeof location === 'undefined') return null;
  const value = new URLSearchParams(location.search).get('device')?.toLowerCase();
  return value === 'android' || value === 'iphone' || value === 'ipad' ? value : null;
}

export const device = {
  /** The user-agent text that platform detection reads. */
  userAgent(): string {
    const emulated = emulatedDevice();
    return emulated ? AGENTS[emulated] : typeof navigator !== 'undefined' ? navigator.userAgent : '';
  },
  /** Facts of the device plugin (empty in a browser). */
  facts(): { uuid: string; model: string; version: string; manufacturer: string } {
    const emulated = emulatedDevice();
    if (!emulated) return { uuid: '', model: '', version: '', manufacturer: '' };
    return {
      uuid: 'emulated-' + emulated,
      model: emulated === 'android' ? 'Pixel 8' : emulated === 'ipad' ? 'iPad13,1' : 'iPhone15,2',
      version: emulated === 'android' ? '14' : '17.4',
      manufacturer: emulated === 'android' ? 'Google' : 'Apple',
    };
  },
  /** The app's version number, answered later as the app-version plugin does. */
  appVersion(done: (version: string) => void, version = '1.0.0'): void {
    setTimeout(() => done(version), 10);
  },
};
