// Typed reading of decoded JSON. A missing key (or a JSON null) gives the caller's default; a value of
// the wrong kind throws, so a reply or a stored record of an unexpected shape fails as a whole instead
// of turning into half-filled records.

export type JsonMap = { readonly [key: string]: unknown };

/** Thrown when a JSON value is not of the kind its reader expects. */
export class JsonKindError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`JSON value "${key}" should be ${expected}, got ${kindOf(actual)}`);
    this.name = 'JsonKindError';
  }
}

export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number';
  return typeof v;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Decodes JSON text; invalid text throws a SyntaxError. */
export function decodeJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** The value as an object; nothing (null or undefined) gives null, any other kind throws. */
export function asMap(v: unknown, what = 'value'): JsonMap | null {
  if (v === null || v === undefined) return null;
  if (!isJsonMap(v)) throw new JsonKindError(what, 'an object', v);
  return v;
}

/** The value as an array; nothing gives null, any other kind throws. */
export function asArr(v: unknown, what = 'value'): readonly unknown[] | null {
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) throw new JsonKindError(what, 'an array', v);
  return v;
}

/** The value as an integer; nothing gives null, any other kind throws. */
export function asInt(v: unknown, what = 'value'): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonKindError(what, 'an integer', v);
  return v;
}

/** The value as a string; nothing gives null, any other kind throws. */
export function asStr(v: unknown, what = 'value'): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new JsonKindError(what, 'a string', v);
  return v;
}

/** The value as an object that must be there: nothing (null or undefined) throws like any other kind. */
export function requireMap(v: unknown, what = 'value'): JsonMap {
  const m = asMap(v, what);
  if (m === null) throw new JsonKindError(what, 'an object', v);
  return m;
}

/** The value as an array that must be there: nothing throws like any other kind. */
export function requireArr(v: unknown, what = 'value'): readonly unknown[] {
  const a = asArr(v, what);
  if (a === null) throw new JsonKindError(what, 'an array', v);
  return a;
}

/** An array that must be there, every element an object; one element of another kind (null too) throws. */
export function requireMapList(v: unknown, what = 'value'): JsonMap[] {
  return requireArr(v, what).map((e, i) => requireMap(e, `${what}[${i}]`));
}

function get(map: JsonMap | null | undefined, key: string): unknown {
  if (map === null || map === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function readInt(map: JsonMap | null | undefined, key: string, def: number): number {
  return asInt(get(map, key), key) ?? def;
}

export function readIntOrNull(map: JsonMap | null | undefined, key: string): number | null {
  return asInt(get(map, key), key);
}

/** A JSON number, integer or real. */
export function readNum(map: JsonMap | null | undefined, key: string, def: number): number {
  const v = get(map, key);
  if (v === null || v === undefined) return def;
  if (typeof v !== 'number') throw new JsonKindError(key, 'a number', v);
  return v;
}

export function readStr(map: JsonMap | null | undefined, key: string, def: string): string {
  return asStr(get(map, key), key) ?? def;
}

export function readStrOrNull(map: JsonMap | null | undefined, key: string): string | null {
  return asStr(get(map, key), key);
}

export function readBool(map: JsonMap | null | undefined, key: string, def: boolean): boolean {
  const v = get(map, key);
  if (v === null || v === undefined) return def;
  if (typeof v !== 'boolean') throw new JsonKindError(key, 'a boolean', v);
  return v;
}

/** An integer that must be there: missing or null throws like a value of another kind. */
export function readIntRequired(map: JsonMap | null | undefined, key: string): number {
  const v = asInt(get(map, key), key);
  if (v === null) throw new JsonKindError(key, 'an integer', get(map, key));
  return v;
}

/** A string that must be there: missing or null throws like a value of another kind. */
export function readStrRequired(map: JsonMap | null | undefined, key: string): string {
  const v = asStr(get(map, key), key);
  if (v === null) throw new JsonKindError(key, 'a string', get(map, key));
  return v;
}

/** A boolean that must be there: missing or null throws like a value of another kind. */
export function readBoolRequired(map: JsonMap | null | undefined, key: string): boolean {
  const v = get(map, key);
  if (typeof v !== 'boolean') throw new JsonKindError(key, 'a boolean', v);
  return v;
}

/** An array; missing gives an empty one. */
export function readArr(map: JsonMap | null | undefined, key: string): readonly unknown[] {
  return asArr(get(map, key), key) ?? [];
}

/** A nested object; missing gives null. */
export function readMap(map: JsonMap | null | undefined, key: string): JsonMap | null {
  return asMap(get(map, key), key);
}

/** An array of integers; missing gives an empty list, an element of another kind throws. */
export function readIntList(map: JsonMap | null | undefined, key: string): number[] {
  return readArr(map, key).map((e, i) => {
    const n = asInt(e, `${key}[${i}]`);
    if (n === null) throw new JsonKindError(`${key}[${i}]`, 'an integer', e);
    return n;
  });
}

/** An array of strings; missing gives an empty list, an element of another kind throws. */
export function readStrList(map: JsonMap | null | undefined, key: string): string[] {
  return readArr(map, key).map((e, i) => {
    const s = asStr(e, `${key}[${i}]`);
    if (s === null) throw new JsonKindError(`${key}[${i}]`, 'a string', e);
    return s;
  });
}

/** The value under a key as it is, undefined when missing. */
export function readRaw(map: JsonMap | null | undefined, key: string): unknown {
  return get(map, key);
}
