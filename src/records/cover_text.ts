/**
 * The text form of one cover or picture address as the lists keep it: a string as it is, anything
 * else in its JSON form; a null element becomes "null", which shows no picture.
 */
export function coverText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
