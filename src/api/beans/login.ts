// Readers of the login reply and of the enterprise profile reply. Both run off the UI task.

import { asMap, JsonKindError, readArr, readInt, readNum, readStr, readStrOrNull, type JsonMap } from './json';
import { ResBody, type Parsed } from './response';
import { Enterp, User } from './user';

/**
 * The logged-in user from the login reply: its token and nickname; the id is 0, since the reply has
 * none and any id other than -1 marks a logged-in user. A reply without a token gives no user: a
 * user the back end cannot recognise would count as logged out at the next start.
 */
export function _parseUser(body: string): Parsed<User | undefined> {
  return ResBody.parse(body).preseTo((data) => {
    const m = asMap(data, 'data');
    const token = readStrOrNull(m, 'Authorization');
    if (token === null || token === '') return undefined;
    return new User({ id: 0, token, name: readStr(m, 'nickName', ''), phone: '', avatar: '', isECed: false, enterp: Enterp.nul });
  });
}

/** One id of a comma-separated text: decimal digits, or -1 for an empty piece. Anything else throws. */
function idOf(piece: string, key: string): number {
  if (piece === '') return -1;
  if (!/^[+-]?\d+$/.test(piece.trim())) throw new JsonKindError(key, 'decimal ids separated by ","', piece);
  return Number.parseInt(piece.trim(), 10);
}

/** The ids of a comma-separated text, one element per piece; missing gives an empty list. */
function idList(m: JsonMap | null, key: string): number[] {
  const text = readStrOrNull(m, key);
  if (text === null) return [];
  return text.split(',').map((p) => idOf(p, key));
}

/** The first id of a comma-separated text; missing gives -1. */
function firstId(m: JsonMap | null, key: string): number {
  const text = readStrOrNull(m, key);
  if (text === null) return -1;
  return idOf(text.split(',')[0]!, key);
}

/** An array of names joined with ","; missing gives the empty text. */
function joinedNames(m: JsonMap | null, key: string): string {
  return readArr(m, key)
    .map((e, i) => {
      if (typeof e !== 'string') throw new JsonKindError(`${key}[${i}]`, 'a string', e);
      return e;
    })
    .join(',');
}

/** The user's enterprise profile; the empty profile when the envelope failed or carried none. */
export function _parseEnterp(body: string): Parsed<Enterp> {
  return ResBody.parse(body).preseTo((data) => {
    const m = asMap(data, 'data');
    return new Enterp({
      id: readInt(m, 'id', -1),
      name: readStr(m, 'companyName', ''),
      capital: readNum(m, 'registryFund', 0),
      person: readStr(m, 'contactPerson', ''),
      phone: readStr(m, 'contactPhone', ''),
      area: readInt(m, 'districtId', -1),
      industry: firstId(m, 'industryIds'),
      type: idList(m, 'tags'),
      typeName: joinedNames(m, 'tagNames'),
      size: firstId(m, 'scales'),
      sizeName: joinedNames(m, 'scaleNames'),
    });
  }, Enterp.nul);
}
