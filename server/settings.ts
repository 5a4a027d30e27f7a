// The server's settings, from environment variables with safe local defaults.

export interface ServerSettings {
  port: number;
  host: string;
  dbPath: string;
  /** Pass phrase of the request cipher; the page is built with the same one. */
  passPhrase: string;
  /** Secret for HMACs of access codes and session tokens. */
  serverSecret: string;
  /** Page origins allowed to call the web service cross-origin (besides the server's own). */
  corsOrigins: string[];
  /** Largest request body, in bytes. */
  bodyLimit: number;
  /** Folder of the built page. */
  staticDir: string;
  /** Failure reports accepted per address and minute. */
  logErrorPerMinute: number;
  /** Failed access-code checks accepted per account or address and hour. */
  accessChecksPerHour: number;
  logLevel: string;
}

export const DEFAULT_PASS_PHRASE = 'Qv7#mZ2!pL9$wR4@tX6&kB1^nF8*dH';

function num(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: num(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dbPath: env.DB_PATH || 'data/quiz.sqlite',
    passPhrase: env.PASS_PHRASE || DEFAULT_PASS_PHRASE,
    serverSecret: env.SERVER_SECRET || 'local-development-secret-change-me',
    corsOrigins: (env.CORS_ORIGINS || 'http://localhost:5173')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    bodyLimit: num(env.BODY_LIMIT, 256 * 1024),
    staticDir: env.STATIC_DIR || 'dist',
    logErrorPerMinute: num(env.LOG_ERROR_PER_MINUTE, 30),
    accessChecksPerHour: num(env.ACCESS_CHECKS_PER_HOUR, 10),
    logLevel: env.LOG_LEVEL || 'info',
  };
}
