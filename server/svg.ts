// Sample pictures drawn on request. Each is a pure function of its kind and
// number: only shapes and colours from fixed tables, no text, no scripts and
// no outside references, so they are safe to show anywhere.
import { Rng } from './seedkit';
import type { ImageKind } from './seedkit';

/**
 * The order within a row carries meaning: the drawers destructure it as dark, mid, light.
 */
const PALETTES: readonly [string, string, string][] = [
  ['#1E6FD9', '#5AA9F5', '#DCEBFF'],
  ['#0F9D8A', '#4CC9B0', '#D7F5EE'],
  ['#E8713C', '#F5A962', '#FDEBDD'],
  ['#6A4FCB', '#9D86F0', '#ECE6FF'],
  ['#C93A4B', '#EE7A86', '#FCE3E6'],
  ['#2E7D32', '#7CC47F', '#E3F3E3'],
  ['#B8860B', '#E6C35C', '#FBF1D3'],
  ['#37474F', '#78909C', '#E3E9EC'],
];

function palette(r: Rng): [string, string, string] {
  return r.pick(PALETTES);
}

/**
 * The viewBox equals the width and height, so the body's coordinates are plain picture units. The
 * body goes in unescaped and must already be finished markup.
 */
function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" role="img">${body}</svg>`
  );
}

/**
 * The id has to match the url(#id) fill in the calling drawer, or the background loses its
 * gradient. The colour runs from the top left corner to the bottom right.
 */
function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

/** A city skyline at dusk or day: a 16:9 list cover. */
function cover(r: Rng): string {
  const [dark, mid, light] = palette(r);
  const w = 640;
  const h = 360;
  let shapes = gradient('g', mid, dark) + `<rect width="${w}" height="${h}" fill="url(#g)"/>`;
  shapes += `<circle cx="${r.int(80, 560)}" cy="${r.int(50, 120)}" r="${r.int(24, 44)}" fill="${light}" opacity="0.85"/>`;
  let x = 0;
  // Buildings stand side by side until the width is used up. The last may cross the right edge,
  // where the viewBox cuts it: x 620 with width 50 ends at 670, past 640.
  while (x < w) {
    const bw = r.int(36, 80);
    const bh = r.int(80, 230);
    shapes += `<rect x="${x}" y="${h - bh}" width="${bw - 4}" height="${bh}" fill="${dark}" opacity="${(0.55 + r.next() * 0.4).toFixed(2)}"/>`;
    // Window rows start 14 below the roof and stop 16 above the ground. A building 80 high has its
    // roof at 280, so rows fall at 294, 316 and 338.
    for (let wy = h - bh + 14; wy < h - 16; wy += 22) {
      if (r.chance(0.45)) shapes += `<rect x="${x + 8}" y="${wy}" width="${Math.max(6, bw - 20)}" height="8" fill="${light}" opacity="0.6"/>`;
    }
    x += bw;
  }
  return svg(w, h, shapes);
}

/** Hills under a sky: a 4:3 picture inside an article. */
function picture(r: Rng): string {
  const [dark, mid, light] = palette(r);
  const w = 800;
  const h = 600;
  let shapes = gradient('s', light, mid) + `<rect width="${w}" height="${h}" fill="url(#s)"/>`;
  shapes += `<circle cx="${r.int(120, 680)}" cy="${r.int(90, 200)}" r="${r.int(40, 70)}" fill="#FFFFFF" opacity="0.8"/>`;
  for (let layer = 0; layer < 3; layer++) {
    // Layers go back to front, with bases at 380, 450 and 520 and opacities 0.35, 0.60 and 0.85,
    // so nearer hills cover farther ones.
    const base = 380 + layer * 70;
    let d = `M0 ${h} L0 ${base}`;
    // The loop includes px = 800, so the ninth curve ends at x 900 and the hill fills the frame up
    // to its right edge.
    for (let px = 0; px <= w; px += 100) d += ` Q${px + 50} ${base - r.int(20, 120)} ${px + 100} ${base - r.int(0, 40)}`;
    d += ` L${w} ${h} Z`;
    shapes += `<path d="${d}" fill="${dark}" opacity="${(0.35 + layer * 0.25).toFixed(2)}"/>`;
  }
  return svg(w, h, shapes);
}

/** Soft waves: a wide banner. */
function banner(r: Rng): string {
  const [dark, mid, light] = palette(r);
  const w = 750;
  const h = 300;
  let shapes = gradient('b', dark, mid) + `<rect width="${w}" height="${h}" fill="url(#b)"/>`;
  for (let i = 0; i < 3; i++) {
    const y = 170 + i * 40;
    // The first control point is lifted and the second lowered, which bends the edge into an S. It
    // starts at y and ends 20 higher, then the path closes along the bottom.
    shapes += `<path d="M0 ${y} C${w / 3} ${y - r.int(40, 90)} ${(2 * w) / 3} ${y + r.int(20, 70)} ${w} ${y - 20} L${w} ${h} L0 ${h} Z" fill="${light}" opacity="${(0.18 + i * 0.12).toFixed(2)}"/>`;
  }
  shapes += `<circle cx="${r.int(520, 680)}" cy="${r.int(60, 110)}" r="${r.int(30, 50)}" fill="${light}" opacity="0.5"/>`;
  return svg(w, h, shapes);
}

/** A head and shoulders on a round coloured ground. */
function avatar(r: Rng): string {
  const [dark, mid] = palette(r);
  const fill = r.chance(0.5) ? dark : mid;
  // The shoulders close with an arc of the ground's own radius, 60, whose lowest point is near y
  // 117.6, just inside the rim at 120.
  return svg(120, 120,
    `<circle cx="60" cy="60" r="60" fill="${fill}"/>` +
    `<circle cx="60" cy="48" r="22" fill="#FFFFFF" opacity="0.92"/>` +
    `<path d="M22 104 C28 80 44 74 60 74 C76 74 92 80 98 104 A60 60 0 0 1 22 104 Z" fill="#FFFFFF" opacity="0.92"/>`);
}

/** An emblem on a rounded square: a unit's or company's logo. */
function logo(r: Rng): string {
  const [dark, mid, light] = palette(r);
  const sides = r.pick([3, 4, 5, 6, 8]);
  const points: string[] = [];
  const turn = r.next() * Math.PI;
  for (let i = 0; i < sides; i++) {
    // Corners are spaced evenly on a circle of radius 30 round the centre. Four sides with turn 0
    // give 90,60 then 60,90 then 30,60 then 60,30.
    const a = turn + (i * 2 * Math.PI) / sides;
    points.push(`${(60 + 30 * Math.cos(a)).toFixed(1)},${(60 + 30 * Math.sin(a)).toFixed(1)}`);
  }
  return svg(120, 120,
    gradient('l', mid, dark) +
    `<rect width="120" height="120" rx="24" fill="url(#l)"/>` +
    `<polygon points="${points.join(' ')}" fill="${light}" opacity="0.95"/>` +
    `<circle cx="60" cy="60" r="11" fill="${dark}"/>`);
}

const DRAWERS: Record<ImageKind, (r: Rng) => string> = { cover, pic: picture, banner, avatar, logo };

/**
 * An own-property test is used because names such as "toString" are inherited by the table and
 * would pass an "in" check.
 */
export function isImageKind(kind: string): kind is ImageKind {
  return Object.prototype.hasOwnProperty.call(DRAWERS, kind);
}

/**
 * The kind is part of the seed, so logo 7 ("img:logo:7") and avatar 7 are seeded apart. Drawers
 * take their random values in sequence, so adding or moving a draw changes what follows it.
 */
export function drawImage(kind: ImageKind, n: number): string {
  return DRAWERS[kind](new Rng(`img:${kind}:${n}`));
}
