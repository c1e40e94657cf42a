// The feed's first page, asked for by the app's first, small script: the request is then on its way
// while React and the pages load and evaluate, instead of after them. This module imports nothing
// that renders, so it can be in that first script.

import type { HttpReply, NetWork } from '../../api/net';

let early: { netWork: NetWork; reply: Promise<HttpReply> } | null = null;

/** Asks for page 1 of the feed once `ready` settles (the stored login read, so it carries the token). */
export function askFirstFeedPage(netWork: NetWork, ready: Promise<unknown>): void {
  const reply = ready.then(() => netWork.indexNewsList(1));
  // Read by whoever takes it; until then a failure must not be reported as unhandled.
  reply.catch(() => undefined);
  early = { netWork, reply };
}

/** That early reply, once, for the same back-end client; null when there is none to take. */
export function takeFirstFeedPage(netWork: NetWork): Promise<HttpReply> | null {
  if (!early || early.netWork !== netWork) return null;
  const { reply } = early;
  early = null;
  return reply;
}
