// The web-service client: settings, form encoding and the enciphered request of every action.
// Each group of actions (game data, accounts, parties, questions, ...) keeps its senders and
// reply handlers in a file of its own under requests/, spread into `com` below.

import { Quovira } from '../quovira';
import { settings } from '../settings';
import { encipher, decipher, cipherAvailable } from '../../protocol/cipher';
import { encodeForm, type FormRecord } from '../../protocol/form';
import { formRecord, type ActionName, type SendFields } from '../../protocol/actions';
import { gameDataRequests } from './requests/gameData';
import { zezuvRequests } from './requests/zezuv';
import { CONTENT_TYPE, parseEnvelope } from '../../protocol/envelope';
import { connectivity } from './requests/connectivity';
import { partyRequests } from './requests/party';
import { friendsRequests } from './requests/friends';
import { itemRequests } from './requests/items';
import { questionRequests } from './requests/questions';
import { profileRequests } from './requests/profile';
import { accountRequests } from './requests/account';
import { menuPageRequests } from './requests/menuPages';
import { accountPageRequests } from './requests/accountPages';
import { usageRequests } from './requests/usage';

/** A reply handler takes the reply's data as it came; it checks it with the action's reply schema. */
export type ReplyHandler = (data: unknown) => void;
export type FailureHandler = (data: unknown) => void;
/** A failure handler that may send the failed request again. */
export type RetryFailureHandler = (data: unknown, retry: () => void) => void;
/**
 * A reply handler of a request that may be sent again: a reply that came but does not read is a
 * failure like any other, and its handler hands `retry` on to the failure handler.
 */
export type RetryReplyHandler = (data: unknown, retry: () => void) => void;

/** What a failure handler receives when the request itself failed (no reply, HTTP error, bad body). */
export interface TransportFailure {
  readyState: number;
  status: number;
  statusText: string;
  responseText?: string;
}

/**
 * The transport failure of a reply that came whole from the server but does not decipher with this
 * page's pass phrase: the server was set up again with another one since the page loaded.
 */
const UNDECIPHERED = 'reply could not be deciphered';

/** Whether a failure handler's data is that of a reply enciphered with another pass phrase. */
function otherPassPhrase(data: unknown): boolean {
  if (typeof data !== 'string') return false;
  try {
    const failure = JSON.parse(data) as Partial<TransportFailure> | null;
    return failure?.statusText === UNDECIPHERED && failure.status === 200;
  } catch {
    return false;
  }
}

function transportFailure(status: number, statusText: string, responseText?: string): string {
  const failure: TransportFailure = { readyState: 4, status, statusText };
  if (responseText !== undefined) failure.responseText = responseText.slice(0, 500);
  return JSON.stringify(failure);
}

const comCore = {
  otherPassPhrase,
  $QV_root_prod: settings.serviceRootProd,
  $QV_root_dev: settings.serviceRootDev,
  $QV_path_server: '',
  $pass: settings.passPhrase,
  $AIS_START: 'ais_start',
  $AIS: 'ais_start',
  $endgame: false as boolean,
  /** The session token of the signed-in player, sent as the last field of every action naming a player. */
  $authToken: '' as string,

  init(): void {
    com.$QV_path_server = (Quovira.beta.$isProd ? com.$QV_root_prod : com.$QV_root_dev) + '/en';
    com.bindConnectivity();
  },

  /** The address of an action. */
  address(action: string): string {
    return `${com.$QV_path_server}/connect/${action}`;
  },

  /** The form string of a record, its fields in the order they were set. */
  param(record: FormRecord): string {
    return encodeForm(record);
  },

  /** The record with the session token appended as its last field. */
  authed(record: FormRecord): FormRecord {
    return { ...record, authToken: com.$authToken };
  },

  /**
   * Sends an action: its form is built from the contract (the fields in the contract's order,
   * the session token last when the action takes one), then posted through `ajaxFunc`.
   */
  send<A extends ActionName>(
    name: A,
    fields: SendFields<A>,
    onReply: ReplyHandler,
    onFailure: FailureHandler,
    authToken?: string,
  ): void {
    const self = Quovira.com;
    const form = self.param(formRecord(name, fields, authToken ?? self.$authToken));
    self.ajaxFunc(self.address(name), form, onReply, onFailure);
  },

  /** As `send`, for an action whose failure would leave the player nothing to tap (see `ajaxRetry`). */
  sendRetry<A extends ActionName>(
    name: A,
    fields: SendFields<A>,
    onReply: RetryReplyHandler,
    onFailure: RetryFailureHandler,
  ): void {
    const self = Quovira.com;
    self.ajaxRetry(
      self.address(name),
      self.param(formRecord(name, fields, self.$authToken)),
      onReply,
      onFailure,
    );
  },

  /**
   * Posts an action: enciphers the form, sends the envelope, deciphers the reply. Exactly one of
   * the two handlers runs, once: the reply handler on `success` true, else the failure handler
   * (with the service's data, or a transport description when the reply could not be read).
   */
  ajaxFunc(address: string, form: string, onReply: ReplyHandler, onFailure: FailureHandler): void {
    Quovira.tools.console('com', 2, `ajaxFunc ${address} ---> ${handlerName(onReply)}`, '');
    void send(address, form, onReply, onFailure);
  },

  /**
   * Posts an action whose failure would leave the player nothing to tap: its failure handler, and
   * its reply handler for a reply that does not read, also get `retry`, which sends the very same
   * request again (same form, same handlers).
   */
  ajaxRetry(address: string, form: string, onReply: RetryReplyHandler, onFailure: RetryFailureHandler): void {
    const replied = named((data: unknown) => onReply(data, again), handlerName(onReply));
    // Through the namespace, so that a stand-in sender of a test sees the repeated request too.
    const again = (): void => Quovira.com.ajaxFunc(address, form, replied, (data) => onFailure(data, again));
    again();
  },
};

/**
 * The name of a reply handler for the console: its own name, or for a sender's arrow function
 * (`(d) => Quovira.com.successLoadQTUSMInDB(d)`) the operation it calls.
 */
export function handlerName(handler: (...args: never[]) => unknown): string {
  if (handler.name) return handler.name;
  const called = /\.([A-Za-z_$][\w$]*)\s*\([^()]*\)\s*;?\s*}?\s*$/.exec(String(handler));
  return called?.[1] ?? 'anonymous';
}

/** The handler under the name the console line gives it. */
function named<F extends (...args: never[]) => unknown>(handler: F, name: string): F {
  Object.defineProperty(handler, 'name', { value: name });
  return handler;
}

/**
 * Runs a reply or failure handler. An error that it throws would otherwise end this promise
 * unnoticed; thrown again from a timer, it reaches the global error hook like any other.
 */
function deliver(handler: ReplyHandler | FailureHandler, data: unknown): void {
  try {
    handler(data);
  } catch (e) {
    setTimeout(() => {
      throw e;
    }, 0);
  }
}

async function send(
  address: string,
  form: string,
  onReply: ReplyHandler,
  onFailure: FailureHandler,
): Promise<void> {
  const pass = com.$pass;
  if (!cipherAvailable()) {
    const why = 'WebCrypto is unavailable: the page must be served over https (or from localhost)';
    Quovira.tools.console('error', 1, why, '');
    deliver(onFailure, transportFailure(0, why));
    return;
  }
  let body: string;
  try {
    body = JSON.stringify({ data: await encipher(form, pass) });
  } catch (e) {
    deliver(onFailure, transportFailure(0, 'request could not be enciphered: ' + String(e)));
    return;
  }
  let res: Response;
  try {
    res = await fetch(address, { method: 'POST', headers: { 'Content-Type': CONTENT_TYPE }, body });
  } catch {
    deliver(onFailure, transportFailure(0, 'error'));
    return;
  }
  const text = await res.text().catch(() => '');
  if (!res.ok) {
    deliver(onFailure, transportFailure(res.status, res.statusText || 'error', text));
    return;
  }
  const envelope = parseEnvelope(text);
  if (!envelope) {
    deliver(onFailure, transportFailure(res.status, 'parsererror', text));
    return;
  }
  let reply: { success?: unknown; data?: unknown };
  try {
    reply = JSON.parse(await decipher(envelope.data, pass));
  } catch {
    deliver(onFailure, transportFailure(res.status, UNDECIPHERED));
    return;
  }
  if (!reply || typeof reply !== 'object') {
    deliver(onFailure, transportFailure(res.status, 'reply is not a service reply'));
    return;
  }
  if (reply.success === true) deliver(onReply, reply.data);
  else deliver(onFailure, reply.data);
}

export const com = {
  ...comCore,
  ...accountRequests,
  ...menuPageRequests,
  ...accountPageRequests,
  ...usageRequests,
  ...gameDataRequests,
  ...zezuvRequests,
  ...questionRequests,
  ...connectivity,
  ...partyRequests,
  ...friendsRequests,
  ...itemRequests,
  ...profileRequests,
};
