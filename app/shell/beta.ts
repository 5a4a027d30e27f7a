// Feature flags, with built-in defaults; the game data's settings rows overwrite them.

export const beta = {
  $isProd: true as boolean,
  $isMultiplayerBeta: true as boolean,

  init(): void {},
};
