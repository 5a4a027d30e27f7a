// The web service: POST {root}/en/connect/{action}. The router deciphers the envelope, decodes the
// form, checks the named action's fields, resolves the session, runs the handler and enciphers
// the reply. Nothing that a request carries can crash the process.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { makeCipher } from './cipher';
import { decodeForm } from '../../protocol/form';
import { parseEnvelope, type ServiceReply } from '../../protocol/envelope';
import { REFUSED_SIGNED_OUT } from '../../protocol/replies';
import type { Mailer } from '../mail/mailer';
import type { GameServer } from '../socket/context';
import type { Store } from '../store/index';
import type { ServerSettings } from '../settings';
import {
  ACTIONS,
  type ActionName,
  type ActionSpec,
  type Auth,
  type FieldsOf,
  type WireOf,
} from '../../protocol/actions';
import type { FieldSpecs, ReadValues } from '../../protocol/wire';
import { inRequestScope } from '../store/requestScope';
import { FieldError, parseFields, type Check, type Fields, type Parsed } from './fields';

export interface ActionContext {
  store: Store;
  settings: ServerSettings;
  /** The account the session token names ('user' actions), or null. */
  userId: string | null;
  /** The live session token that named `userId`, or null. */
  authToken: string | null;
  /** The client's address, for rate limits and logs. */
  ip: string;
  io: GameServer | null;
  /** Outgoing mail: SMTP when configured, else the database outbox. */
  mailer: Mailer;
  log: FastifyRequest['log'];
}

/** A refused action's reply: its data is the reason. */
export type Refusal = { success: false; data: string };
/** The reply of an action: its data as the contract declares it, or a refusal. */
export type ActionReply<A extends ActionName> = { success: true; data: WireOf<A> } | Refusal;

type ChecksOf<F extends FieldSpecs> = {
  [N in keyof F as F[N]['optional'] extends true ? never : N]: Check<
    ReadValues[F[N]['kind']],
    F[N]['kind'],
    false
  >;
} & {
  [N in keyof F as F[N]['optional'] extends true ? N : never]?: Check<
    ReadValues[F[N]['kind']] | undefined,
    F[N]['kind'],
    true
  >;
};

/** The checks of an action: one for each field it reads, of the contract's kind; every required field is read. */
export type ChecksFor<A extends ActionName> =
  FieldsOf<A> extends infer F extends FieldSpecs ? ChecksOf<F> : never;

/** An action ready to serve: its checks, and its handler once the form has passed them. */
export interface ActionDef {
  readonly name: ActionName;
  readonly auth: Auth;
  readonly fields: Fields;
  /** Checks the form's fields (throwing a FieldError) and gives the handler bound to them. */
  prepare(form: Record<string, string>): (ctx: ActionContext) => Promise<ServiceReply>;
}

/**
 * Declares the server's side of a contract action: the checks of the fields it reads (each of
 * the contract's kind) and the handler, whose input has the checks' types and whose reply must
 * carry the contract's data. Who may call it is the contract's.
 */
export function defineAction<A extends ActionName, F extends ChecksFor<A>>(def: {
  name: A;
  fields: F & Record<Exclude<keyof F, keyof FieldsOf<A>>, never>;
  handle: (input: Parsed<F>, ctx: ActionContext) => Promise<ActionReply<A>> | ActionReply<A>;
}): ActionDef {
  const spec: ActionSpec = ACTIONS[def.name];
  const fields: Fields = def.fields;
  for (const [name, field] of Object.entries(spec.fields)) {
    const check = fields[name];
    if (!check) {
      if (!field.optional) throw new Error(`${def.name}: required field ${name} has no check`);
    } else if (check.kind !== field.kind || check.optional !== field.optional) {
      throw new Error(`${def.name}: the check of ${name} does not match the contract`);
    }
  }
  for (const name of Object.keys(fields)) {
    if (!(name in spec.fields)) throw new Error(`${def.name}: field ${name} is not in the contract`);
  }
  return {
    name: def.name,
    auth: spec.auth,
    fields,
    prepare(form) {
      const input = parseFields(def.fields, form);
      return async (ctx) => def.handle(input, ctx);
    },
  };
}

export const refuse = (reason: string): Refusal => ({ success: false, data: reason });
export const ok = <D>(data: D): { success: true; data: D } => ({ success: true, data });

export interface RouterOptions {
  store: Store;
  settings: ServerSettings;
  actions: readonly ActionDef[];
  io: () => GameServer | null;
  mailer: Mailer;
}

export function registerService(app: FastifyInstance, opts: RouterOptions): void {
  const byName = new Map<string, ActionDef>();
  for (const a of opts.actions) {
    if (byName.has(a.name)) throw new Error(`action ${a.name} declared twice`);
    byName.set(a.name, a);
  }
  const cipher = makeCipher(opts.settings.passPhrase);

  // Bodies come as text/plain; accept JSON too, and keep everything as text for the envelope.
  app.addContentTypeParser(['text/plain', 'application/json'], { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );

  // A reply object a handler returns again and again (content built once per version) is
  // enciphered once: the same text for the same plain text reveals nothing more than it is the same.
  const sealed = new WeakMap<ServiceReply, string>();
  const answer = (reply: FastifyReply, result: ServiceReply): FastifyReply => {
    let body = sealed.get(result);
    if (body === undefined) {
      body = JSON.stringify({ data: cipher.encipher(JSON.stringify(result)) });
      sealed.set(result, body);
    }
    return reply.type('text/plain; charset=utf-8').send(body);
  };

  app.post<{ Params: { action: string } }>('/en/connect/:action', (req, reply) =>
    // What the request's store reads would check again and again is read once (requestScope.ts).
    inRequestScope(() => serve(req, reply)),
  );

  async function serve(req: FastifyRequest<{ Params: { action: string } }>, reply: FastifyReply) {
    const envelope = parseEnvelope(req.body);
    if (!envelope) return reply.code(400).type('text/plain; charset=utf-8').send('not an envelope');

    let formText: string;
    try {
      formText = cipher.decipher(envelope.data);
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
    let run: (ctx: ActionContext) => Promise<ServiceReply>;
    try {
      run = action.prepare(form);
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
        return answer(reply, refuse(REFUSED_SIGNED_OUT));
      }
    }

    try {
      const result = await run({
        store: opts.store,
        settings: opts.settings,
        userId,
        authToken: userId ? (form.authToken ?? null) : null,
        ip: req.ip,
        io: opts.io(),
        mailer: opts.mailer,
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
  }
}
