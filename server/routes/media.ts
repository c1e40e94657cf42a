// Pictures drawn by the server, and uploaded files served back.
import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { App, RouteModule, ServerContext } from '../context';
import { drawImage, isImageKind } from '../svg';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface ImageType {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  mime: string;
}

const TYPES: Record<ImageType['ext'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  return bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);
}

/** The real type of an image from its first bytes; the declared type is not trusted. */
export function sniffImage(bytes: Uint8Array): ImageType | null {
  const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0));
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: TYPES.jpg };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: TYPES.png };
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { ext: 'gif', mime: TYPES.gif };
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return { ext: 'webp', mime: TYPES.webp };
  return null;
}

/** Upload names are ours alone: 32 hex digits and the sniffed extension. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export interface StoredUpload {
  name: string;
  url: string;
}

/** A file still being written; only a stored row turns it into an upload. */
const PARTIAL_NAME = /^\.partial-[0-9a-f]{32}$/;

/**
 * Stores an image under a generated name and records it. The file is written under a temporary
 * name and takes its served name only once its row is stored, so a crash halfway leaves no
 * truncated file that is served, and no file without a row.
 */
export async function storeUpload(
  ctx: ServerContext,
  bytes: Buffer,
  type: ImageType,
  meta: { description?: string; userId?: number },
): Promise<StoredUpload> {
  const id = randomBytes(16).toString('hex');
  const name = `${id}.${type.ext}`;
  const partial = join(ctx.uploadsDir, `.partial-${id}`);
  await writeFile(partial, bytes, { flag: 'wx' });
  try {
    ctx.db
      .prepare('INSERT INTO uploads (name, mime, size, description, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, type.mime, bytes.length, meta.description ?? null, meta.userId ?? null, ctx.now());
    await rename(partial, join(ctx.uploadsDir, name));
  } catch (err) {
    await rm(partial, { force: true });
    ctx.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
    throw err;
  }
  return { name, url: ctx.url(`/uploads/${name}`) };
}

/** How long an upload may wait for the submit that uses it. */
export const UNUSED_UPLOAD_TTL_MS = 24 * 60 * 60_000;

/**
 * What an earlier run left half done: files still under their temporary name, and uploads whose
 * row never made it (or whose file was lost, the row then pointing at nothing). Also the uploads of
 * attempts that were never sent: older than a day and named by no message and no say-form entry.
 */
export function sweepUploads(ctx: Pick<ServerContext, 'db' | 'uploadsDir' | 'now'>): void {
  const stale = ctx.db
    .prepare(
      `SELECT name FROM uploads u WHERE created_at < ?
          AND NOT EXISTS (SELECT 1 FROM leave_messages m WHERE instr(m.attachments, '/uploads/' || u.name) > 0)
          AND NOT EXISTS (SELECT 1 FROM words_to_say w WHERE instr(w.attachment_urls, '/uploads/' || u.name) > 0)`,
    )
    .pluck()
    .all(ctx.now() - UNUSED_UPLOAD_TTL_MS) as string[];
  const drop = ctx.db.prepare('DELETE FROM uploads WHERE name = ?');
  for (const name of stale) drop.run(name);
  const names = new Set((ctx.db.prepare('SELECT name FROM uploads').pluck().all() as string[]));
  const files = new Set(readdirSync(ctx.uploadsDir));
  for (const file of files) {
    if (PARTIAL_NAME.test(file) || (UPLOAD_NAME.test(file) && !names.has(file))) rmSync(join(ctx.uploadsDir, file), { force: true });
  }
  for (const name of names) if (!files.has(name)) drop.run(name);
}

/**
 * The upload names of a comma-separated list of addresses, each one a picture this user stored on
 * this server; null when any is not (another user's, never stored, not an upload address at all).
 */
export function ownUploads(ctx: ServerContext, userId: number, text: string, max: number): string[] | null {
  const prefix = ctx.url('/uploads/');
  const addresses = text.split(',').map((a) => a.trim());
  if (addresses.length > max) return null;
  const owner = ctx.db.prepare('SELECT user_id FROM uploads WHERE name = ?').pluck();
  const names: string[] = [];
  for (const address of addresses) {
    const name = address.startsWith(prefix) ? address.slice(prefix.length) : '';
    if (!UPLOAD_NAME.test(name) || owner.get(name) !== userId) return null;
    names.push(name);
  }
  return names;
}

/** What a submit says of attachments that are not the user's own uploads. */
export const BAD_ATTACHMENT = '附件无效，请重新上传图片';

const IMAGE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'Cache-Control': 'public, max-age=86400',
};

export const media: RouteModule = {
  register(app: App, ctx: ServerContext) {
    app.get('/img/:kind/:file', (c) => {
      const kind = c.req.param('kind');
      const m = /^(\d{1,4})\.svg$/.exec(c.req.param('file'));
      if (!isImageKind(kind) || !m) return c.notFound();
      return new Response(drawImage(kind, Number(m[1])), {
        headers: { 'Content-Type': 'image/svg+xml', ...IMAGE_HEADERS },
      });
    });

    app.get('/uploads/:name', async (c) => {
      const name = c.req.param('name');
      const m = UPLOAD_NAME.exec(name);
      if (!m) return c.notFound();
      let bytes: Buffer;
      try {
        bytes = await readFile(join(ctx.uploadsDir, name));
      } catch {
        return c.notFound();
      }
      // Stored files were sniffed on the way in; sniff again in case the folder was touched.
      const type = sniffImage(bytes);
      if (!type || type.ext !== m[1]) return c.notFound();
      return new Response(new Uint8Array(bytes), { headers: { 'Content-Type': type.mime, ...IMAGE_HEADERS } });
    });
  },
};

/** Removes the stored uploads of a (test) folder; other files are left alone. */
export function clearUploads(dir: string): void {
  for (const name of readdirSync(dir)) {
    if (UPLOAD_NAME.test(name) || PARTIAL_NAME.test(name)) rmSync(join(dir, name), { force: true });
  }
}
