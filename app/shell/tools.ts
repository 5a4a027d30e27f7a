// Shared helpers of every screen.

export type LogKind =
  'com' | 'nav' | 'rw' | 'init' | 'error' | 'storage' | 'trophy' | 'game' | 'stats' | string;

export const tools = {
  init(): void {},

  /** Prints a debug line (levels up to 5 are printed); never sends anything. */
  console(kind: LogKind, level: number, label: string, data: unknown): void {
    if (level > 5) return;
    console.log(`[${kind.toUpperCase()}] ${label}`, data ?? '');
  },
};
