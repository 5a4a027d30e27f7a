// Our stand-ins for the web view's plugins, in one place.

export { bridge, type BridgeEvent } from './bridge';
export { device, emulatedDevice } from './device';
export { nativeStore, NOT_FOUND, type StoreError } from './nativeStore';
export { chromeSteps, statusBar, navigationBar, splashScreen, immersive, orientation, app } from './chrome';
export { openLink, openWebLink } from './links';
export { createKnob, pointAngle, type Knob, type KnobOptions } from './knob';
export { createPlayer, type SoundPlayer } from './audio';
export { formatDate, localDayOfServerTime, monthName, dayjs } from './dates';
