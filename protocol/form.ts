// The form string of a web-service action: each name and each value escaped on its own with
// encodeURIComponent, pairs joined by "=" and "&", in the order the fields were set.

export type FormValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type FormRecord = Record<string, FormValue>;

function valueText(value: FormValue): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (Array.isArray(value)) return value.map((v) => String(v)).join(',');
  return String(value);
}

export function encodeForm(record: FormRecord): string {
  return Object.keys(record)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(valueText(record[name]))}`)
    .join('&');
}

function decodePart(text: string): string {
  // Most names and many values hold no escape at all.
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Splits a form string into fields. The first of a repeated name wins; the texts "undefined",
 * "null" and an empty text read as absent; a "+" stays a "+".
 */
export function decodeForm(form: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (!form) return out;
  for (const pair of form.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decodePart(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decodePart(pair.slice(at + 1));
    if (!name || name in out) continue;
    if (value === '' || value === 'undefined' || value === 'null') continue;
    out[name] = value;
  }
  return out;
}
