// One page of a paged list fetched and read for the paging view model: the reply logged, its body
// parsed off the current task.
import type { Parsed } from '../api/beans/response';
import type { HttpReply } from '../api/net';
import { compute } from '../platform/compute';
import { printLog } from '../utils/log';
import type { PageOutcome } from '../widgets/cus_list';

/** A status other than 200 comes back as that status; a thrown request or parse rejects. */
export async function fetchPage<T>(request: Promise<HttpReply>, parse: (body: string) => Parsed<readonly T[]>): Promise<PageOutcome<T>> {
  const reply = await request;
  if (reply.status !== 200) return { status: reply.status };
  printLog(reply);
  const parsed = await compute(parse, reply.text);
  return { status: 200, isSucceed: parsed.isSucceed, value: parsed.value };
}
