// The server's log: one JSON line per event on standard output (Fastify's pino logger), with the
// secrets that a request, a setting or an error could carry blanked out wherever they appear.

import type { FastifyServerOptions } from 'fastify';

/** The names under which a secret may travel: form fields, settings and headers. */
const SECRET_NAMES = [
  'authToken',
  'token',
  'index_moons',
  'index_number',
  'passPhrase',
  'pass',
  'serverSecret',
  'smtpUrl',
  'password',
  'authorization',
  'cookie',
];

/** Where the redaction looks: at the top of a log record and one or two levels down. */
export const REDACTED_PATHS = [
  ...SECRET_NAMES,
  ...SECRET_NAMES.map((n) => `*.${n}`),
  ...SECRET_NAMES.map((n) => `*.*.${n}`),
];

export const REDACTED = '[redacted]';

/** The logger options of the server, or false when the level is "silent". */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return { level, redact: { paths: REDACTED_PATHS, censor: REDACTED } };
}

/** A line in the same JSON shape for the moments before the logger exists (a refused start). */
export function fatalLine(message: string): string {
  return JSON.stringify({ level: 60, time: Date.now(), pid: process.pid, msg: message });
}
