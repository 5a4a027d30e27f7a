// The web service: POST {root}/en/connect/{action}. The router deciphers the envelope, decodes the
// form, checks the named action's fields, resolves the session, runs the handler and enciphers
// the reply. Nothing that a request carries can crash the process.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server as IoServer } from 'socket.io';
import { decipher, encipher } from '../../protocol/cipher';
import { decodeForm } from '../../protocol/form';
import { parseEnvelope, type ServiceReply } from '../../protocol/envelope';
import type { Store } from '../store/index';
import type { ServerSettings } from '../settings';
import { FieldError, parseFields, type Fields, type Parsed } from './fields';

export interface ActionContext {
  store: Store;
  settings: ServerSettings;
  /** The account the session token names ('user' actions), or null. */
  userId: string | null;
  /** The live session token that named `userId`, or null. */
  authToken: string | null;
  /** The client's address, for rate limits and logs. */
  ip: string;
  io: IoServer | null;
  log: FastifyRequest['log'];
}

export interface ActionDef<F extends Fields = Fields> {
  name: string;
  fields: F;
  /** 'user': a live session token (`authToken`) is required; 'optional': resolved when present. */
  auth: 'none' | 'user' | 'optional';
  handle: (input: Parsed<F>, ctx: ActionContext) => Promise<ServiceReply> | ServiceReply;
}

export function defineAction<F extends Fields>(def: ActionDef<F>): ActionDef {
  return def as unknown as ActionDef;
}

export const refuse = (reason: string): ServiceReply => ({ success: false, data: reason });
export const ok = (data: unknown): ServiceReply => ({ success: true, data });

export interface RouterOptions {
  store: Store;
  settings: ServerSettings;
  actions: readonly ActionDef[];
  io: () => IoServer | null;
}

export function registerService(app: FastifyInstance, opts: RouterOptions): void {
  const byName = new Map<string, ActionDef>();
  for (const a of opts.actions) {
    if (byName.has(a.name)) throw new Error(`action ${a.name} declared twice`);
    byName.set(a.name, a);
  }
  const pass = opts.settings.passPhrase;

  // Bodies come as text/plain; accept JSON too, and keep everything as text for the envelope.
  app.addContentTypeParser(['text/plain', 'application/json'], { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );

  const answer = async (reply: FastifyReply, result: ServiceReply): Promise<FastifyReply> => {
    const data = await encipher(JSON.stringify(result), pass);
    return reply.type('text/plain; charset=utf-8').send(JSON.stringify({ data }));
  };

  app.post<{ Params: { action: string } }>('/en/connect/:action', async (req, reply) => {
    const envelope = parseEnvelope(req.body);
    if (!envelope) return reply.code(400).type('text/plain; charset=utf-8').send('not an envelope');

    let formText: string;
    try {
      formText = await decipher(envelope.data, pass);
    } catch {
      req.log.warn({ action: req.params.action }, 'refused: cipher text does not decipher');
      return answer(reply, refuse('bad cipher text'));
    }

    // A lost database file acknowledges nothing: every request is refused until the restart.
    if (opts.store.fault) return answer(reply, refuse('storage unavailable'));

    const action = byName.get(req.params.action);
    if (!action) {
      req.log.warn({ action: req.params.action.slice(0, 60) }, 'refused: unknown action');
      return answer(reply, refuse('unknown action'));
    }

    const form = decodeForm(formText);
    let input: Parsed<Fields>;
    try {
      input = parseFields(action.fields, form);
    } catch (e) {
      const reason = e instanceof FieldError ? e.message : 'bad field';
      req.log.warn({ action: action.name, reason }, 'refused: field check');
      return answer(reply, refuse(reason));
    }

    let userId: string | null = null;
    if (action.auth !== 'none') {
      userId = await opts.store.sessions.accountFor(form.authToken);
      if (!userId && action.auth === 'user') {
        req.log.warn({ action: action.name }, 'refused: no live session');
        return answer(reply, refuse('not signed in'));
      }
    }

    try {
      const result = await action.handle(input, {
        store: opts.store,
        settings: opts.settings,
        userId,
        authToken: userId ? (form.authToken ?? null) : null,
        ip: req.ip,
        io: opts.io(),
        log: req.log,
      });
      return answer(reply, result);
    } catch (e) {
      req.log.error(
        { action: action.name, err: e instanceof Error ? e.message : String(e) },
        'action failed',
      );
      return answer(reply, refuse('server error'));
    }
  });
}
