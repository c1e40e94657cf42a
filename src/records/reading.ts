// What every list reader and paged list shares: the "data" of a page reply with its "list", and one
// page fetched for the paging view model with the server's message kept, so that a refused page
// tells the user why on every list alike.

import { readRaw, requireArr, requireMap, requireMapList, type JsonMap } from '../api/beans/json';
import type { Parsed } from '../api/beans/response';
import type { HttpReply } from '../api/http';
import { compute } from '../platform/compute';
import { printLog } from '../utils/log';
import type { PageOutcome } from '../widgets/cus_list';

/** A page's records as sent: "data" an object whose "list" is an array; anything else throws. */
export function dataList(data: unknown): readonly unknown[] {
  return requireArr(readRaw(requireMap(data, 'data'), 'list'), 'list');
}

/** A page's records, every element of "data"'s "list" an object; one element of another kind throws. */
export function dataItems(data: unknown): JsonMap[] {
  return requireMapList(readRaw(requireMap(data, 'data'), 'list'), 'list');
}

/**
 * One page of a paged list as the paging rule needs it: a status other than 200 as it is; otherwise
 * the reply logged and parsed off the current task, its envelope's success, records and message.
 * Anything thrown on the way (no connection, a reply that cannot be read) rejects.
 */
export async function fetchOnePage<T>(request: Promise<HttpReply>, parse: (body: string) => Parsed<readonly T[]>): Promise<PageOutcome<T>> {
  const reply = await request;
  if (reply.status !== 200) return { status: reply.status };
  printLog(reply);
  const parsed = await compute(parse, reply.text);
  return { status: 200, isSucceed: parsed.isSucceed, value: parsed.value, msg: parsed.msg };
}
