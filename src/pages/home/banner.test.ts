/*
 * Checks the banner's picture set against the files on disk and against the preload link in the
 * app page. Widths are read from the WebP headers, so no image decoder is needed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BANNER_SRCSET } from './index_page';

// Tests run from the project's root.
const root = process.cwd();

/** The pixel width of a lossy or lossless WebP file. */
function webpWidth(file: Buffer): number {
  expect(file.toString('latin1', 0, 4)).toBe('RIFF');
  expect(file.toString('latin1', 8, 12)).toBe('WEBP');
  const chunk = file.toString('latin1', 12, 16);
  // The first chunk's data starts at byte 20. Lossy data has the width in the low 14 bits at byte
  // 26, the top two being a scale; the other two kinds store the width minus one, so 389 means
  // 390.
  if (chunk === 'VP8 ') return file.readUInt16LE(26) & 0x3fff;
  if (chunk === 'VP8L') return (file.readUInt32LE(21) & 0x3fff) + 1;
  if (chunk === 'VP8X') return file.readUIntLE(24, 3) + 1;
  throw new Error(`not a WebP chunk: ${chunk}`);
}

describe('the home banner', () => {
  const set = BANNER_SRCSET.split(',').map((s) => {
    const [path, w] = s.trim().split(/\s+/);
    return { path: path!, width: Number(w!.replace(/w$/, '')) };
  });

  it('is a WebP at each width its set says, 1x to 3x of a 390 px phone', () => {
    expect(set.map((s) => s.width)).toEqual([390, 780, 1170]);
    for (const s of set) expect(webpWidth(readFileSync(join(root, 'public', s.path))), s.path).toBe(s.width);
  });

  it('is preloaded from the head of the app page with the set the page shows', () => {
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    // Takes the first preload link in the page; without one the empty string fails the next check.
    const link = /<link\b[^>]*\brel="preload"[^>]*>/.exec(html)?.[0] ?? '';
    expect(link).toContain('as="image"');
    expect(link).toContain('type="image/webp"');
    expect(link).toContain(`imagesrcset="${BANNER_SRCSET}"`);
    expect(link).toContain('imagesizes="100vw"');
    expect(html.indexOf(link)).toBeLessThan(html.indexOf('<script'));
  });
});
