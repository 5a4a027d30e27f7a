// The server's settings, from environment variables with safe local defaults.

import { availableParallelism } from 'node:os';

export interface ServerSettings {
  port: number;
  host: string;
  dbPath: string;
  /** A PostgreSQL database (postgres://user:pass@host:port/name) to store in instead of the SQLite file. */
  databaseUrl: string;
  /** A Redis server (redis://host:port) whose adapter spans the socket rooms; empty: PostgreSQL's, when the store is there. */
  redisUrl: string;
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
  /** Usage reports kept per network address and minute. */
  usageReportsPerMinute: number;
  /** Usage batches of the analytics recorder accepted per account and minute. */
  usageBatchesPerAccountPerMinute: number;
  /** Usage batches of the analytics recorder accepted per network address and minute. */
  usageBatchesPerNetworkPerMinute: number;
  /** Failed access-code checks accepted per network address and hour. */
  accessChecksPerHour: number;
  /** How long a voice-assistant link code stays valid, in minutes. */
  alexaCodeMinutes: number;
  /** Voice-assistant link tries per account and hour. */
  alexaAttemptsPerHour: number;
  /** Voice-assistant link tries per network address and hour, whatever the accounts. */
  alexaAttemptsPerNetworkPerHour: number;
  /** Zezuv a share of a finished game earns, once per game, whichever network it is shared on. */
  shareBonusZezuv: number;
  /** Failed access-code checks in a row that lock an account's access check. */
  accessLockFailures: number;
  /** The first lock's length in minutes; each lock in a row doubles it. */
  accessLockMinutes: number;
  /** The longest lock, in hours. */
  accessLockMaxHours: number;
  /** Address lookups accepted per e-mail address and hour. */
  lookupsPerAddressPerHour: number;
  /** Address lookups accepted per network address and hour. */
  lookupsPerNetworkPerHour: number;
  /** Access-code mails accepted per e-mail address and hour. */
  mailsPerAddressPerHour: number;
  /** Access-code mails accepted per network address and hour. */
  mailsPerNetworkPerHour: number;
  /** New players accepted per network address and hour. */
  newPlayersPerHour: number;
  /** Sign-ins (new sessions) accepted per network address and hour. */
  sessionsPerHour: number;
  /** Days a session may go unused before it expires. */
  sessionIdleDays: number;
  /** Seconds between two checks that the database file is still the one opened. */
  storageCheckSeconds: number;
  /** Hours a friends party stays open (joinable, its code held) after its creation. */
  partyHours: number;
  /** Failed joins of a friends party accepted per account or address and hour. */
  joinFailuresPerHour: number;
  /** Seconds the waiting room of a friends party waits for a player whose connection ended. */
  readyGraceSeconds: number;
  /**
   * Seconds without a sign of life after which the other servers of the database count a server
   * process as gone, and end the party connections it held (its phones count as gone).
   */
  serverGoneSeconds: number;
  /** Seconds a network lobby party counts down from once it has two players. */
  lobbyCountdownSeconds: number;
  /** Seconds past a lobby countdown's end after which the server starts the party itself. */
  lobbyFallbackSeconds: number;
  /** Invitations to the network lobby accepted per account and hour. */
  lobbyInvitesPerHour: number;
  /** Seconds a friends party's end reply waits for the connected players' last results. */
  partyEndWaitSeconds: number;
  /** Seconds a stop waits for the requests under way before it closes their connections. */
  shutdownGraceSeconds: number;
  /**
   * The socket heartbeat: seconds between the server's pings, and seconds it waits for the pong.
   * A client closes its connection when no ping comes within the sum of both.
   */
  socketPingSeconds: number;
  socketPingTimeoutSeconds: number;
  logLevel: string;
  /** Worker processes sharing the port (1: the server runs in its own process). */
  workers: number;
  /** The SMTP transport of outgoing mail (smtp://user:pass@host:port); empty keeps mail in the outbox. */
  smtpUrl: string;
  /** The sender of outgoing mail. */
  mailFrom: string;
}

export const DEFAULT_PASS_PHRASE = 'Qv7#mZ2!pL9$wR4@tX6&kB1^nF8*dH';

/** WORKERS: a whole number from 1, or "auto" for one per core. */
function workersOf(value: string | undefined): number {
  if (value === undefined || value === '') return 1;
  if (value === 'auto') return availableParallelism();
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 256)
    throw new Error(`WORKERS must be a whole number from 1 to 256, or auto (it is ${JSON.stringify(value)})`);
  return n;
}

function num(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: num(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dbPath: env.DB_PATH || 'data/quiz.sqlite',
    databaseUrl: env.DATABASE_URL || '',
    redisUrl: env.REDIS_URL || '',
    passPhrase: env.PASS_PHRASE || DEFAULT_PASS_PHRASE,
    serverSecret: env.SERVER_SECRET || 'local-development-secret-change-me',
    corsOrigins: (env.CORS_ORIGINS || 'http://localhost:5173')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    bodyLimit: num(env.BODY_LIMIT, 256 * 1024),
    staticDir: env.STATIC_DIR || 'dist',
    logErrorPerMinute: num(env.LOG_ERROR_PER_MINUTE, 30),
    usageReportsPerMinute: num(env.USAGE_REPORTS_PER_MINUTE, 20),
    usageBatchesPerAccountPerMinute: num(env.USAGE_BATCHES_PER_ACCOUNT_PER_MINUTE, 30),
    usageBatchesPerNetworkPerMinute: num(env.USAGE_BATCHES_PER_NETWORK_PER_MINUTE, 300),
    accessChecksPerHour: num(env.ACCESS_CHECKS_PER_HOUR, 30),
    alexaCodeMinutes: num(env.ALEXA_CODE_MINUTES, 10),
    alexaAttemptsPerHour: num(env.ALEXA_ATTEMPTS_PER_HOUR, 10),
    alexaAttemptsPerNetworkPerHour: num(env.ALEXA_ATTEMPTS_PER_NETWORK_PER_HOUR, 30),
    shareBonusZezuv: num(env.SHARE_BONUS_ZEZUV, 5),
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || 'Quovira <no-reply@quovira.app>',
    accessLockFailures: num(env.ACCESS_LOCK_FAILURES, 5),
    accessLockMinutes: num(env.ACCESS_LOCK_MINUTES, 15),
    accessLockMaxHours: num(env.ACCESS_LOCK_MAX_HOURS, 24),
    lookupsPerAddressPerHour: num(env.LOOKUPS_PER_ADDRESS_PER_HOUR, 20),
    lookupsPerNetworkPerHour: num(env.LOOKUPS_PER_NETWORK_PER_HOUR, 300),
    mailsPerAddressPerHour: num(env.MAILS_PER_ADDRESS_PER_HOUR, 3),
    mailsPerNetworkPerHour: num(env.MAILS_PER_NETWORK_PER_HOUR, 30),
    newPlayersPerHour: num(env.NEW_PLAYERS_PER_HOUR, 120),
    sessionsPerHour: num(env.SESSIONS_PER_HOUR, 300),
    sessionIdleDays: num(env.SESSION_IDLE_DAYS, 180),
    storageCheckSeconds: num(env.STORAGE_CHECK_SECONDS, 2),
    partyHours: num(env.PARTY_HOURS, 12),
    joinFailuresPerHour: num(env.JOIN_FAILURES_PER_HOUR, 20),
    readyGraceSeconds: num(env.READY_GRACE_SECONDS, 20),
    serverGoneSeconds: num(env.SERVER_GONE_SECONDS, 30),
    lobbyCountdownSeconds: num(env.LOBBY_COUNTDOWN_SECONDS, 60),
    lobbyFallbackSeconds: num(env.LOBBY_FALLBACK_SECONDS, 5),
    lobbyInvitesPerHour: num(env.LOBBY_INVITES_PER_HOUR, 6),
    partyEndWaitSeconds: num(env.PARTY_END_WAIT_SECONDS, 30),
    shutdownGraceSeconds: num(env.SHUTDOWN_GRACE_SECONDS, 10),
    socketPingSeconds: num(env.SOCKET_PING_SECONDS, 25),
    socketPingTimeoutSeconds: num(env.SOCKET_PING_TIMEOUT_SECONDS, 20),
    logLevel: env.LOG_LEVEL || 'info',
    workers: workersOf(env.WORKERS),
  };
}
