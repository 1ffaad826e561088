import { badRequest, forbidden } from './errors';
import { LIMITS } from './limits';

export type Body = Record<string, unknown>;

/** A JSON object body, or a 400. */
export function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be a JSON object.', 'rest_invalid_json');
  }
  return body as Body;
}

/** Members outside the writable set are refused: a 403, since the caller may not change them. */
export function onlyMembers(body: Body, writable: readonly string[]): void {
  const other = Object.keys(body).filter((key) => !writable.includes(key));
  if (other.length === 0) return;
  const named = other.slice(0, 5).map((key) => (key.length > 40 ? `${key.slice(0, 40)}…` : key));
  const more = other.length > 5 ? ` and ${other.length - 5} more` : '';
  throw forbidden(`These members may not be written: ${named.join(', ')}${more}.`);
}

/** A text member of at most `maxBytes` (UTF-8), or a 400; short texts unless the caller says otherwise. */
export function optionalText(body: Body, key: string, maxBytes: number = LIMITS.line): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`${key} must be a text.`);
  if (Buffer.byteLength(value) > maxBytes) throw badRequest(`${key} is longer than ${maxBytes} bytes.`);
  return value;
}

export function requiredText(body: Body, key: string, maxBytes?: number): string {
  const value = optionalText(body, key, maxBytes);
  if (value === undefined) throw badRequest(`${key} is missing.`);
  return value;
}

export function optionalInt(body: Body, key: string): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw badRequest(`${key} must be a whole number.`);
  }
  return value;
}

/** Ids written as decimal text joined by "," ("12,7,31"); the empty text is the empty list. */
export function idListText(value: string, key: string): number[] {
  if (value === '') return [];
  if (!/^\d{1,15}(,\d{1,15})*$/.test(value)) throw badRequest(`${key} must be ids joined by ",".`);
  return value.split(',').map(Number);
}

/** The first id that a list names twice, if any. */
export function repeatedId(ids: number[]): number | undefined {
  const seen = new Set<number>();
  for (const id of ids) {
    if (seen.has(id)) return id;
    seen.add(id);
  }
  return undefined;
}

/** A path or query id: decimal digits only. */
export function parseId(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}
