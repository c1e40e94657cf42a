// The console log of a request and its reply. Secrets never reach the console: the Authorization header,
// login tokens, SMS codes, phone numbers, contacts and people's names are masked wherever they appear
// in what is printed.

import { hideString } from './extensions';

const MASK = '****';

/** Fields whose whole value is a secret. */
const SECRET_KEYS = new Set(['Authorization', 'token']);
/** Form or query fields that carry an SMS code. */
const CODE_KEYS = new Set(['code']);
/**
 * Fields that name a person: the contact of a message, the enterprise's contact person, the nickname
 * the login reply gives.
 */
const NAME_KEYS = new Set(['contactPerson', 'person', 'nickName']);
/** Fields that carry a phone number. */
const PHONE_KEYS = new Set(['phone', 'contactPhone']);
/** Fields that carry any way to reach a person (QQ, mail or phone, as typed): a phone keeps its ends. */
const CONTACT_KEYS = new Set(['contactStyle']);
/**
 * "name" is a person only in the stored user; everywhere else it names a shop, a tag or a service,
 * which the log keeps readable.
 */
const USER_NAME_KEYS: ReadonlySet<string> = new Set(['name']);
const NO_KEYS: ReadonlySet<string> = new Set();

function pairPattern(keys: Iterable<string>): RegExp {
  return new RegExp(`"(?:${[...keys].join('|')})"\\s*:\\s*"`);
}

/**
 * A masked value is always a string value right after one of the keys above; a text without such a
 * pair is printed as it is, without walking it (a feed page is several kilobytes of plain content).
 */
const MASKABLE_PAIR = pairPattern([...SECRET_KEYS, ...CODE_KEYS, ...NAME_KEYS, ...PHONE_KEYS, ...CONTACT_KEYS]);
const USER_MASKABLE_PAIR = pairPattern([...SECRET_KEYS, ...CODE_KEYS, ...NAME_KEYS, ...PHONE_KEYS, ...CONTACT_KEYS, ...USER_NAME_KEYS]);

function maskValue(key: string, value: string, nameKeys: ReadonlySet<string> = NO_KEYS): string | null {
  if (SECRET_KEYS.has(key) || CODE_KEYS.has(key) || NAME_KEYS.has(key) || nameKeys.has(key)) return MASK;
  if (PHONE_KEYS.has(key)) return hideString(value);
  if (CONTACT_KEYS.has(key)) return value.length === 11 ? hideString(value) : value === '' ? value : MASK;
  return null;
}

function decodeComponent(s: string, plusIsSpace: boolean): string {
  const t = plusIsSpace ? s.replace(/\+/g, ' ') : s;
  try {
    return decodeURIComponent(t);
  } catch {
    return t;
  }
}

/** Masks secret fields of "name=value&..." pairs; other pairs stay exactly as they were. */
function maskPairs(text: string, plusIsSpace: boolean, encode: (s: string) => string): string {
  if (text === '') return text;
  return text
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const key = decodeComponent(pair.slice(0, eq), plusIsSpace);
      const value = decodeComponent(pair.slice(eq + 1), plusIsSpace);
      const masked = maskValue(key, value);
      return masked === null || masked === value ? pair : `${pair.slice(0, eq)}=${encode(masked)}`;
    })
    .join('&');
}

const encodeMasked = (s: string): string => encodeURIComponent(s).replace(/%2A/g, '*');

/** Masks secrets in the query of an address. */
export function maskUrl(url: string): string {
  const qi = url.indexOf('?');
  if (qi < 0) return url;
  const hi = url.indexOf('#', qi);
  const query = hi < 0 ? url.slice(qi + 1) : url.slice(qi + 1, hi);
  const rest = hi < 0 ? '' : url.slice(hi);
  return url.slice(0, qi + 1) + maskPairs(query, false, encodeMasked) + rest;
}

/** Masks secrets in a form-encoded body; any other body text is left as it is. */
export function maskFormBody(body: string): string {
  if (!/^[^=&\s]+=[^\s]*(&[^=&\s]+=[^\s]*)*$/.test(body)) return body;
  return maskPairs(body, true, (s) => encodeMasked(s).replace(/%20/g, '+'));
}

/** The end (index after the closing quote) of the JSON string that opens at `start`, or -1. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '"') return i + 1;
  }
  return -1;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && /\s/.test(text[i]!)) i++;
  return i;
}

/**
 * Masks secrets in a JSON text without re-writing it: string values of "Authorization" and "token", SMS
 * codes given as strings (the envelope's integer "code" is left alone), phone numbers, contacts and
 * the names of people. Strings are
 * scanned whole, so a value that merely looks like a key cannot hide a later one.
 */
export function maskJsonText(text: string): string {
  return maskJson(text, MASKABLE_PAIR, NO_KEYS);
}

/** The stored user's text for the log: besides everything maskJsonText hides, the user's own name. */
export function maskUserJson(text: string): string {
  return maskJson(text, USER_MASKABLE_PAIR, USER_NAME_KEYS);
}

function maskJson(text: string, maskable: RegExp, nameKeys: ReadonlySet<string>): string {
  if (!maskable.test(text)) return text;
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    if (text[i] !== '"') {
      i++;
      continue;
    }
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) break;
    const afterKey = skipSpace(text, keyEnd);
    if (text[afterKey] !== ':') {
      i = keyEnd;
      continue;
    }
    const valueStart = skipSpace(text, afterKey + 1);
    if (text[valueStart] !== '"') {
      i = valueStart;
      continue;
    }
    const valueEnd = stringEnd(text, valueStart);
    if (valueEnd < 0) break;
    const rawValue = text.slice(valueStart + 1, valueEnd - 1);
    const masked = maskValue(text.slice(i + 1, keyEnd - 1), rawValue, nameKeys);
    if (masked !== null && masked !== rawValue) {
      out += text.slice(copied, valueStart + 1) + masked;
      copied = valueEnd - 1;
    }
    i = valueEnd;
  }
  return out + text.slice(copied);
}

/** The headers as {name: value, name: value}, in the order set, with the Authorization value masked. */
export function formatHeaders(headers: ReadonlyArray<readonly [string, string]>): string {
  const parts = headers.map(([name, value]) => `${name}: ${name.toLowerCase() === 'authorization' ? MASK : value}`);
  return `{${parts.join(', ')}}`;
}

/** What the log reads of a reply: the request it answers and its decoded text. */
export interface LoggedReply {
  readonly text: string;
  readonly request: {
    readonly url: string;
    readonly method: string;
    readonly headers: ReadonlyArray<readonly [string, string]>;
    /** The form text of a POST, or a short description of a multipart body. */
    readonly body: string;
  };
}

/** The two log lines of a reply, secrets masked. */
export function formatLog(reply: LoggedReply): [string, string] {
  const req = reply.request;
  const line1 =
    `{"Request":{"url":"${maskUrl(req.url)}","method":"${req.method}","headers":${formatHeaders(req.headers)}` +
    `,"body":{"${maskJsonText(maskFormBody(req.body))}"}}`;
  const line2 = `,"Response":${maskJsonText(reply.text)}}`;
  return [line1, line2];
}

/** Prints a request and its reply as two console lines. */
export function printLog(reply: LoggedReply): void {
  const [line1, line2] = formatLog(reply);
  console.log(line1);
  console.log(line2);
}
