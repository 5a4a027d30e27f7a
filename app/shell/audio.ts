// Sound effects and the looping background music.

export const audio = {
  init(): void {},
  pauseAll(): void {},
  resumeAll(): void {},
};
