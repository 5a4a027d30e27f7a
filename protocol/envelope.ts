// The body of every web-service request and reply: {"data": "<cipher text>"}.

export interface ServiceEnvelope {
  data: string;
}

export interface ServiceReply<T = unknown> {
  success: boolean;
  data: T;
}

export const CONTENT_TYPE = 'text/plain; charset=utf-8';

/** The path of an action under the service root. */
export function actionPath(action: string): string {
  return `/en/connect/${action}`;
}

export function parseEnvelope(body: unknown): ServiceEnvelope | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const data = (value as { data?: unknown }).data;
  return typeof data === 'string' ? { data } : null;
}
