// Audio playback: one HTMLAudioElement per sound; a refused play is swallowed.

export interface SoundPlayer {
  play(): void;
  pause(): void;
  setVolume(volume: number): void;
  setLoop(loop: boolean): void;
  rewind(): void;
  /** Whether it is sounding now (started, neither paused nor ended). */
  isPlaying(): boolean;
}

export function createPlayer(src: string): SoundPlayer {
  const audio = typeof Audio !== 'undefined' ? new Audio(src) : null;
  if (audio) audio.preload = 'auto';
  return {
    play() {
      try {
        const p = audio?.play();
        if (p && typeof p.catch === 'function') p.catch(() => undefined);
      } catch {
        // A platform that refuses to play: the sound is skipped.
      }
    },
    pause() {
      audio?.pause();
    },
    setVolume(volume) {
      if (audio) audio.volume = Math.min(1, Math.max(0, volume));
    },
    setLoop(loop) {
      if (audio) audio.loop = loop;
    },
    rewind() {
      if (audio) audio.currentTime = 0;
    },
    isPlaying() {
      return Boolean(audio && !audio.paused && !audio.ended);
    },
  };
}
