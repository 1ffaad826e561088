import { isUtf8 } from 'node:buffer';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from './errors';

/**
 * Bodies are read as bytes and refused (400) when they could be stored as something other than what was
 * sent: bytes that are not UTF-8 (a decoder would put replacement characters in silently), a member named
 * twice (a parser keeps one of them without saying so), and texts holding NUL or half of a surrogate pair
 * (which the store keeps, but no phone can show or send back).
 */

const shortName = (name: string) => JSON.stringify(name.length > 40 ? `${name.slice(0, 40)}…` : name);

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A text no caller may store: NUL, or an unpaired surrogate. */
function unsafeText(value: string): boolean {
  return value.includes('\u0000') || LONE_SURROGATE.test(value);
}

function checkTexts(value: unknown): void {
  if (typeof value === 'string') {
    if (unsafeText(value))
      throw badRequest('A text holds NUL or half of a surrogate pair.', 'rest_invalid_text');
  } else if (Array.isArray(value)) {
    for (const item of value) checkTexts(item);
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      checkTexts(key);
      checkTexts(item);
    }
  }
}

/**
 * The first member name that an object of this JSON text holds twice. The text is already known to be
 * valid JSON, so a scan for strings and brackets is enough; names are compared after unescaping.
 */
export function repeatedMember(text: string): string | undefined {
  const objects: (Set<string> | undefined)[] = [];
  let expectName = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const names = objects.at(-1);
      if (expectName && names) {
        const name = JSON.parse(text.slice(i, end + 1)) as string;
        if (names.has(name)) return name;
        names.add(name);
        expectName = false;
      }
      i = end;
    } else if (char === '{') {
      objects.push(new Set());
      expectName = true;
    } else if (char === '[') {
      objects.push(undefined);
    } else if (char === '}' || char === ']') {
      objects.pop();
    } else if (char === ',') {
      expectName = objects.at(-1) !== undefined;
    }
  }
  return undefined;
}

/** Nesting no write of the site comes near; deeper bodies are refused before anything walks them. */
export const MAX_JSON_DEPTH = 64;

/** Whether brackets (outside strings) nest deeper than `MAX_JSON_DEPTH` anywhere in this text. */
function tooDeep(text: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      i++;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    } else if (char === '{' || char === '[') {
      if (++depth > MAX_JSON_DEPTH) return true;
    } else if (char === '}' || char === ']') {
      depth--;
    }
  }
  return false;
}

function utf8Text(body: Buffer): string {
  if (!isUtf8(body)) throw badRequest('The body is not valid UTF-8.', 'rest_invalid_text');
  return body.toString('utf8');
}

/** Replaces the JSON parser of this scope (and those below it) with the strict one. */
export function installStrictJson(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    (request: FastifyRequest, body: Buffer, done: (error: Error | null, value?: unknown) => void) => {
      let text: string;
      try {
        text = utf8Text(body);
        if (tooDeep(text))
          throw badRequest(`The body nests deeper than ${MAX_JSON_DEPTH} levels.`, 'rest_invalid_json');
      } catch (error) {
        return done(error as Error);
      }
      parse(request, text, (error, value) => {
        if (error) return done(error);
        try {
          const repeated = repeatedMember(text);
          if (repeated !== undefined)
            throw badRequest(`The body names the member ${shortName(repeated)} twice.`, 'rest_invalid_json');
          checkTexts(value);
          done(null, value);
        } catch (failure) {
          done(failure as Error);
        }
      });
    },
  );
}

/**
 * A form-encoded body (`a=1&b=2`) held to the same rules: percent escapes must decode to UTF-8, and
 * each key comes once.
 */
export function strictForm(body: Buffer): Record<string, string> {
  const text = utf8Text(body);
  const form: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const [rawKey, rawValue] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      throw badRequest('A form value is not valid UTF-8.', 'rest_invalid_text');
    }
    if (Object.hasOwn(form, key))
      throw badRequest(`The form names ${shortName(key)} twice.`, 'rest_invalid_param');
    if (unsafeText(key) || unsafeText(value))
      throw badRequest('A text holds NUL or half of a surrogate pair.', 'rest_invalid_text');
    form[key] = value;
  }
  return { ...form };
}

export function installStrictForm(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request: FastifyRequest, body: Buffer, done: (error: Error | null, value?: unknown) => void) => {
      try {
        done(null, strictForm(body));
      } catch (error) {
        done(error as Error);
      }
    },
  );
}
