// The reply envelope every back-end reply arrives in, and its conversion into a typed result.

import { FileUpload } from './entity';
import { asInt, asMap, decodeJson, readIntOrNull, readInt, readRaw, readStr, readStrOrNull, requireMap } from './json';

/** The typed result of one reply: whether the envelope succeeded, the payload or the default, the server's message. */
export interface Parsed<T> {
  readonly isSucceed: boolean;
  readonly value: T;
  /** The envelope's "msg" unchanged; "" when the reply had none. */
  readonly msg: string;
}

export class ResBody {
  private constructor(
    /** The server's result code; null when the reply had none. */
    readonly code: number | null,
    /** The server's message; null when the reply had none. */
    readonly msg: string | null,
    /** The payload ("data", else "page"); null when there is none. */
    readonly data: unknown,
  ) {
    Object.freeze(this);
  }

  /** Reads a decoded envelope. "code" that is not an integer or "msg" that is not a string throws. */
  static fromJsonString(map: unknown): ResBody {
    const m = requireMap(map, 'envelope');
    const msg = readStrOrNull(m, 'msg');
    const data = readRaw(m, 'data') ?? readRaw(m, 'page') ?? null;
    const code = readIntOrNull(m, 'code');
    return new ResBody(code, msg, data);
  }

  /** Decodes a reply body text and reads its envelope; text that is not JSON throws. */
  static parse(body: string): ResBody {
    return ResBody.fromJsonString(decodeJson(body));
  }

  /** Succeeded exactly when code is 0 and msg is "success" (case matters). */
  get isSucceed(): boolean {
    return this.code === 0 && this.msg === 'success';
  }

  /**
   * The payload through `parser` when the envelope succeeded and has data and the parser gives a value;
   * otherwise the default. A parser that throws makes the whole conversion throw.
   */
  preseTo<T>(parser: (data: unknown) => T | null | undefined, nllObj: T): Parsed<T>;
  preseTo<T>(parser: (data: unknown) => T | null | undefined): Parsed<T | undefined>;
  preseTo<T>(parser: (data: unknown) => T | null | undefined, nllObj?: T): Parsed<T | undefined> {
    const isSucceed = this.isSucceed;
    let value: T | undefined = nllObj;
    if (isSucceed && this.data !== null && this.data !== undefined) {
      const parsed = parser(this.data);
      if (parsed !== null && parsed !== undefined) value = parsed;
    }
    return Object.freeze({ isSucceed, value, msg: this.msg ?? '' });
  }
}

/** For replies whose payload is one integer (the follow state); default -1. */
export function parseDataInt(body: string): Parsed<number> {
  return ResBody.parse(body).preseTo((data) => {
    const n = asInt(data, 'data');
    if (n === null) throw new TypeError('data should be an integer');
    return n;
  }, -1);
}

/** For replies where only success and message count; the value is always false. */
export function parseDataBool(body: string): Parsed<boolean> {
  return ResBody.parse(body).preseTo(() => false, false);
}

/** The result of an upload; default status 0 and an empty address. */
export function parseFileUpload(body: string): Parsed<FileUpload> {
  return ResBody.parse(body).preseTo((data) => {
    const m = asMap(data, 'data');
    return FileUpload.create(readInt(m, 'status', FileUpload.nul.status), readStr(m, 'fileUrl', FileUpload.nul.fileUrl));
  }, FileUpload.nul);
}
