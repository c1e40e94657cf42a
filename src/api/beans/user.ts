// The logged-in user and the profile of the user's enterprise, with the JSON text under which the user
// is kept on the phone. The login token is held in memory only and never written into that text.

import { asMap, readInt, readIntList, readNum, readStr } from './json';

/** Writes a JSON string with the escaping JSON requires. */
function jsonStr(s: string): string {
  return JSON.stringify(s);
}

/** Writes an integer field (JSON has no NaN or Infinity; those are written as -1, the empty value). */
function jsonInt(n: number): string {
  return Number.isFinite(n) ? String(Math.trunc(n)) : '-1';
}

/** Writes a real with a decimal point, so 100 is stored as 100.0. */
function jsonReal(n: number): string {
  if (!Number.isFinite(n)) return '0.0';
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

export interface EnterpFields {
  id: number;
  name: string;
  capital: number;
  person: string;
  phone: string;
  area: number;
  industry: number;
  type: readonly number[];
  typeName: string;
  size: number;
  sizeName: string;
}

/** The profile of the user's enterprise; immutable. */
export class Enterp implements Readonly<EnterpFields> {
  readonly id: number;
  readonly name: string;
  readonly capital: number;
  readonly person: string;
  readonly phone: string;
  readonly area: number;
  readonly industry: number;
  readonly type: readonly number[];
  readonly typeName: string;
  readonly size: number;
  readonly sizeName: string;

  /** Fields not given take their empty values; the tag list is always a list of its own. */
  constructor(f: Partial<EnterpFields> = {}) {
    this.id = f.id ?? -1;
    this.name = f.name ?? '';
    this.capital = f.capital ?? 0;
    this.person = f.person ?? '';
    this.phone = f.phone ?? '';
    this.area = f.area ?? -1;
    this.industry = f.industry ?? -1;
    this.type = Object.freeze([...(f.type ?? [])]);
    this.typeName = f.typeName ?? '';
    this.size = f.size ?? -1;
    this.sizeName = f.sizeName ?? '';
    Object.freeze(this);
  }

  /** No profile: id, area, industry and size -1, capital 0.0, empty texts and tags. */
  static readonly nul: Enterp = new Enterp();

  copyWith(patch: Partial<EnterpFields> = {}): Enterp {
    return new Enterp({ ...this.fields(), ...stripUndefined(patch) });
  }

  fields(): EnterpFields {
    return {
      id: this.id,
      name: this.name,
      capital: this.capital,
      person: this.person,
      phone: this.phone,
      area: this.area,
      industry: this.industry,
      type: this.type,
      typeName: this.typeName,
      size: this.size,
      sizeName: this.sizeName,
    };
  }

  /** The stored form: fixed key order, no spaces, capital as a real, tags as "[3, 7]". */
  toJsonString(): string {
    return (
      `{"id":${jsonInt(this.id)},"name":${jsonStr(this.name)},"capital":${jsonReal(this.capital)},` +
      `"person":${jsonStr(this.person)},"phone":${jsonStr(this.phone)},"area":${jsonInt(this.area)},` +
      `"industry":${jsonInt(this.industry)},"type":[${this.type.map(jsonInt).join(', ')}],` +
      `"typeName":${jsonStr(this.typeName)},"size":${jsonInt(this.size)},"sizeName":${jsonStr(this.sizeName)}}`
    );
  }

  /** Reads a decoded "enterp" object; nothing gives the empty profile, a value of the wrong kind throws. */
  static fromJsonString(map: unknown): Enterp {
    const m = asMap(map, 'enterp');
    if (m === null) return new Enterp();
    return new Enterp({
      id: readInt(m, 'id', -1),
      name: readStr(m, 'name', ''),
      capital: readNum(m, 'capital', 0),
      person: readStr(m, 'person', ''),
      phone: readStr(m, 'phone', ''),
      area: readInt(m, 'area', -1),
      industry: readInt(m, 'industry', -1),
      type: readIntList(m, 'type'),
      typeName: readStr(m, 'typeName', ''),
      size: readInt(m, 'size', -1),
      sizeName: readStr(m, 'sizeName', ''),
    });
  }
}

export interface UserFields {
  id: number;
  token: string;
  name: string;
  phone: string;
  avatar: string;
  isECed: boolean;
  enterp: Enterp;
}

/** The logged-in user (id -1 when nobody is logged in); immutable. */
export class User implements Readonly<UserFields> {
  readonly id: number;
  readonly token: string;
  readonly name: string;
  readonly phone: string;
  readonly avatar: string;
  readonly isECed: boolean;
  readonly enterp: Enterp;

  constructor(f: Partial<UserFields> = {}) {
    this.id = f.id ?? -1;
    this.token = f.token ?? '';
    this.name = f.name ?? '';
    this.phone = f.phone ?? '';
    this.avatar = f.avatar ?? '';
    this.isECed = f.isECed ?? false;
    this.enterp = f.enterp ?? Enterp.nul;
    Object.freeze(this);
  }

  /** Nobody logged in. */
  static readonly nul: User = new User();

  /** A copy in which each given value replaces the current one. */
  copyWith(patch: Partial<UserFields> = {}): User {
    return new User({ ...this.fields(), ...stripUndefined(patch) });
  }

  /** The same user with another token (the token lives apart from the stored text). */
  withToken(token: string): User {
    return this.copyWith({ token });
  }

  fields(): UserFields {
    return {
      id: this.id,
      token: this.token,
      name: this.name,
      phone: this.phone,
      avatar: this.avatar,
      isECed: this.isECed,
      enterp: this.enterp,
    };
  }

  /** The text stored under "User": fixed key order, no spaces, isECed as 1/0, and never the token. */
  toJsonString(): string {
    return (
      `{"id":${jsonInt(this.id)},"name":${jsonStr(this.name)},"phone":${jsonStr(this.phone)},` +
      `"avatar":${jsonStr(this.avatar)},"isECed":${this.isECed ? 1 : 0},"enterp":${this.enterp.toJsonString()}}`
    );
  }

  /**
   * Reads a decoded stored user; nothing gives User.nul. A "token" is present only in text written by an
   * older form of the app and is read so that the caller can move it to the protected store. A value of
   * the wrong kind throws: no partly read user is ever returned.
   */
  static fromJsonString(map: unknown): User {
    const m = asMap(map, 'User');
    if (m === null) return User.nul;
    return new User({
      id: readInt(m, 'id', -1),
      token: readStr(m, 'token', ''),
      name: readStr(m, 'name', ''),
      phone: readStr(m, 'phone', ''),
      avatar: readStr(m, 'avatar', ''),
      isECed: readInt(m, 'isECed', 0) === 1,
      enterp: Enterp.fromJsonString(m['enterp']),
    });
  }
}

function stripUndefined<T extends object>(patch: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(patch)) {
    if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  }
  return out;
}
