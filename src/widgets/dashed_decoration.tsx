// A box decoration that fills its box like a plain one and outlines it with straight dashed lines,
// and the box that draws it. The painting goes through a small canvas interface, so the geometry
// can be checked without a browser and drawn as SVG inside one.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

// ---------------------------------------------------------------------------------------------
// Geometry

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Holds a corner and a size; code that needs the right or bottom edge adds them up itself, as the
 * painter does.
 */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type TextDirection = 'ltr' | 'rtl';
export type BoxShape = 'rectangle' | 'circle';

/** The four sides of a border; only their widths matter to this decoration. */
export interface BorderWidths {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Corner radii. `start`/`end` corners name the side the text begins on, and are resolved for the
 * text direction; plain corners are fixed. A corner given both ways takes the fixed value.
 */
export interface BorderRadius {
  /**
   * Example: topStart 9 alone becomes the top left corner in left-to-right text and the top right
   * one in right-to-left text. With topLeft 4 also given, the top left corner is 4 in both
   * directions.
   */
  readonly topLeft?: number;
  readonly topRight?: number;
  readonly bottomLeft?: number;
  readonly bottomRight?: number;
  readonly topStart?: number;
  readonly topEnd?: number;
  readonly bottomStart?: number;
  readonly bottomEnd?: number;
}

/**
 * Radii with the text direction already applied and each corner filled in. Drawing and hit testing
 * work on this form, so neither has to look at start and end corners.
 */
export interface ResolvedRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export interface BoxShadow {
  readonly color: string;
  readonly offset: Offset;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

export function circularRadius(r: number): BorderRadius {
  return { topLeft: r, topRight: r, bottomLeft: r, bottomRight: r };
}

/**
 * Uses ?? and not ||, so an explicit 0 counts as given and keeps a start or end value from taking
 * over. Corners named in neither way become 0. Nothing is limited to the box here; that is the
 * task of clampRadius.
 */
export function resolveRadius(r: BorderRadius, dir: TextDirection = 'ltr'): ResolvedRadius {
  const ltr = dir === 'ltr';
  return {
    topLeft: r.topLeft ?? (ltr ? r.topStart : r.topEnd) ?? 0,
    topRight: r.topRight ?? (ltr ? r.topEnd : r.topStart) ?? 0,
    bottomLeft: r.bottomLeft ?? (ltr ? r.bottomStart : r.bottomEnd) ?? 0,
    bottomRight: r.bottomRight ?? (ltr ? r.bottomEnd : r.bottomStart) ?? 0,
  };
}

// ---------------------------------------------------------------------------------------------
// Paths

export type PathCommand =
  | { readonly op: 'M' | 'L'; readonly x: number; readonly y: number }
  | { readonly op: 'oval'; readonly rect: Rect }
  | { readonly op: 'rrect'; readonly rect: Rect; readonly radius: ResolvedRadius };

/** A recorded path: moves, lines and closed shapes, in drawing order. */
export class Path {
  /**
   * The reference is fixed but the list grows: the methods below append to it and return the path
   * itself so that calls can be chained.
   */
  readonly commands: PathCommand[] = [];

  moveTo(x: number, y: number): this {
    this.commands.push({ op: 'M', x, y });
    return this;
  }

  lineTo(x: number, y: number): this {
    this.commands.push({ op: 'L', x, y });
    return this;
  }

  /**
   * Keeps the rectangle as a command and not as curves. segments() therefore passes over it, while
   * toSvg() turns it into arcs.
   */
  addOval(rect: Rect): this {
    this.commands.push({ op: 'oval', rect });
    return this;
  }

  addRRect(rect: Rect, radius: ResolvedRadius): this {
    this.commands.push({ op: 'rrect', rect, radius });
    return this;
  }

  /**
   * The drawn straight stretches: each line together with the point it starts from. A line to the
   * point the pen already stands on draws nothing and is left out.
   */
  segments(): { from: Offset; to: Offset }[] {
    const out: { from: Offset; to: Offset }[] = [];
    // Stays null until the first move or line. A line with no earlier point has nothing to start
    // from, so it only sets the pen.
    let pen: Offset | null = null;
    for (const c of this.commands) {
      if (c.op === 'M') pen = { x: c.x, y: c.y };
      else if (c.op === 'L') {
        const to = { x: c.x, y: c.y };
        // Needed for dashed paths: their first command after the move is a line to the same
        // starting point, which would otherwise be reported as a dash of length zero.
        if (pen && (pen.x !== to.x || pen.y !== to.y)) out.push({ from: pen, to });
        pen = to;
      }
    }
    return out;
  }

  /** The path as SVG path data. */
  toSvg(): string {
    // Three decimals keep the path data short and hide floating-point noise, so 5.999999999 is
    // written as 6.
    const n = (v: number) => String(Math.round(v * 1000) / 1000);
    const parts: string[] = [];
    for (const c of this.commands) {
      if (c.op === 'M' || c.op === 'L') parts.push(`${c.op}${n(c.x)} ${n(c.y)}`);
      else if (c.op === 'oval') {
        // Drawn as two half arcs from the left point to the right one and back, since an SVG arc
        // whose start and end coincide draws nothing. A 20 by 10 rectangle at the origin starts at
        // 0, 5 and turns round at 20, 5 with radii 10 and 5.
        const { left, top, width, height } = c.rect;
        const rx = width / 2;
        const ry = height / 2;
        parts.push(
          `M${n(left)} ${n(top + ry)}A${n(rx)} ${n(ry)} 0 1 0 ${n(left + width)} ${n(top + ry)}A${n(rx)} ${n(ry)} 0 1 0 ${n(left)} ${n(top + ry)}Z`,
        );
      } else if (c.op === 'rrect') {
        parts.push(rrectSvg(c.rect, c.radius, n));
      }
    }
    return parts.join('');
  }
}

/**
 * Finds the one factor at which the two radii on each side fit that side, so the corners keep
 * their proportions. Four radii of 8 in a 10 by 10 box need 16 per side; the factor is 10 / 16 =
 * 0.625 and each becomes 5. The factor never exceeds 1, so small radii are not enlarged, and the
 * 1e-9 floor avoids dividing by zero when a side has no radii.
 */
function clampRadius(rect: Rect, r: ResolvedRadius): ResolvedRadius {
  // Radii that do not fit are scaled down together, as the toolkits do.
  const scale = Math.min(
    1,
    rect.width / Math.max(1e-9, r.topLeft + r.topRight),
    rect.width / Math.max(1e-9, r.bottomLeft + r.bottomRight),
    rect.height / Math.max(1e-9, r.topLeft + r.bottomLeft),
    rect.height / Math.max(1e-9, r.topRight + r.bottomRight),
  );
  return {
    topLeft: Math.max(0, r.topLeft * scale),
    topRight: Math.max(0, r.topRight * scale),
    bottomLeft: Math.max(0, r.bottomLeft * scale),
    bottomRight: Math.max(0, r.bottomRight * scale),
  };
}

/**
 * Walks clockwise from the end of the top left corner: a straight line along each side, then a
 * quarter arc. A corner of radius 0 gets no arc, and the lines simply meet there. The radii are
 * fitted here, so callers may pass them unlimited.
 */
function rrectSvg(rect: Rect, radius: ResolvedRadius, n: (v: number) => string): string {
  const r = clampRadius(rect, radius);
  const { left: l, top: t, width: w, height: h } = rect;
  const R = l + w;
  const B = t + h;
  return (
    `M${n(l + r.topLeft)} ${n(t)}L${n(R - r.topRight)} ${n(t)}` +
    (r.topRight ? `A${n(r.topRight)} ${n(r.topRight)} 0 0 1 ${n(R)} ${n(t + r.topRight)}` : '') +
    `L${n(R)} ${n(B - r.bottomRight)}` +
    (r.bottomRight ? `A${n(r.bottomRight)} ${n(r.bottomRight)} 0 0 1 ${n(R - r.bottomRight)} ${n(B)}` : '') +
    `L${n(l + r.bottomLeft)} ${n(B)}` +
    (r.bottomLeft ? `A${n(r.bottomLeft)} ${n(r.bottomLeft)} 0 0 1 ${n(l)} ${n(B - r.bottomLeft)}` : '') +
    `L${n(l)} ${n(t + r.topLeft)}` +
    (r.topLeft ? `A${n(r.topLeft)} ${n(r.topLeft)} 0 0 1 ${n(l + r.topLeft)} ${n(t)}` : '') +
    'Z'
  );
}

/** Steps shorter than this count as none, so straight edges step along one axis only. */
const MIN_STEP = 0.001;

/**
 * The dashed line from `a` to `b`: dashes and spaces both `gap` long, starting with a space, and no
 * part-dash at the end. Edges run left to right or top to bottom.
 *
 * A gap of zero or less (or not a number), or one so small that neither step survives the rounding,
 * is refused: the walk would never reach `b`.
 */
export function getDashedPath(a: Offset, b: Offset, gap: number): Path {
  // Written as a negated comparison so that NaN, for which each comparison is false, is refused as
  // well.
  if (!(gap > 0) || !Number.isFinite(gap)) throw new RangeError(`dash gap must be a positive number, got ${gap}`);
  const path = new Path().moveTo(a.x, a.y);
  const ddx = b.x - a.x;
  const ddy = b.y - a.y;
  // An edge of length zero is a valid input, for instance in a box not yet measured. Returning
  // here also keeps 0 / 0 from giving a NaN angle below.
  if (ddx === 0 && ddy === 0) return path;
  // For a vertical edge the division gives infinity, whose arctangent is a quarter turn, so no
  // special case is needed.
  const angle = Math.atan(ddy / ddx);
  // The absolute values make the steps run only right and down. An edge given from right to left
  // or bottom to top stops at the first check of the loop and yields no dashes, so callers must
  // order the two points.
  let dx = Math.abs(Math.cos(angle) * gap);
  let dy = Math.abs(Math.sin(angle) * gap);
  // The cosine of a quarter turn is a tiny non-zero number in floating point. Cutting it to 0
  // keeps a vertical edge at one exact x.
  if (dx < MIN_STEP) dx = 0;
  if (dy < MIN_STEP) dy = 0;
  // With both steps at 0 each point would equal the start and the loop below would have no end.
  if (dx === 0 && dy === 0) throw new RangeError(`dash gap ${gap} is too small to advance along the edge`);
  // Points are computed from the step count rather than summed, so long edges do not drift.
  let draw = true;
  // Starts with draw set, so step 0 is a line to the start point itself, which draws nothing; step
  // 1 moves and step 2 draws. The visible line thus begins with a space. For an edge of 80 and gap
  // 3 the first dash is 3 to 6, step 26 ends the last one at 78, and step 27 would be at 81, so
  // the walk stops.
  for (let k = 0; ; k++) {
    const px = a.x + k * dx;
    const py = a.y + k * dy;
    // The small tolerance saves a last dash that should end exactly on the edge: 6 * 0.1 comes out
    // as 0.6000000000000001, just beyond 0.6. The negated form also leaves the loop if a
    // coordinate is NaN.
    if (!(px <= b.x + 1e-9 && py <= b.y + 1e-9)) break;
    if (draw) path.lineTo(px, py);
    else path.moveTo(px, py);
    draw = !draw;
  }
  return path;
}

// ---------------------------------------------------------------------------------------------
// Colours

function parseColor(color: string): [number, number, number, number] | null {
  // Reads six- and eight-digit hex, rgb() and rgba() with decimals, and "transparent". Other
  // notations, such as "#000" or a colour name, give null, and the blending must then cope without
  // channels. Alpha is returned as 0 to 1, the colour channels as 0 to 255.
  const c = color.trim();
  let m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(c);
  if (m) return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16), m[4] ? parseInt(m[4], 16) / 255 : 1];
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(c);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  if (c === 'transparent') return [0, 0, 0, 0];
  return null;
}

/**
 * Clamps the channels before writing, so a blend with t outside 0 to 1 still gives a valid colour.
 * Channels become whole numbers, alpha keeps three decimals.
 */
function rgba([r, g, b, a]: [number, number, number, number]): string {
  const q = (v: number) => Math.round(Math.max(0, Math.min(255, v)));
  return `rgba(${q(r)}, ${q(g)}, ${q(b)}, ${Math.round(Math.max(0, Math.min(1, a)) * 1000) / 1000})`;
}

/** Colours blend channel by channel; a missing colour counts as the other one fully transparent. */
export function lerpColor(a: string | undefined, b: string | undefined, t: number): string | undefined {
  if (a === undefined && b === undefined) return undefined;
  const pa = a === undefined ? null : parseColor(a);
  const pb = b === undefined ? null : parseColor(b);
  // A colour that cannot be read cannot be mixed, so the result switches from one input to the
  // other at the midpoint and is returned as it was written.
  if (a !== undefined && pa === null) return t < 0.5 ? a : b;
  if (b !== undefined && pb === null) return t < 0.5 ? a : b;
  // Keeps the other colour's channels and scales only its alpha, so a fill fades in without
  // passing through grey or black. From nothing to "#FF0000" at 0.25 gives rgba(255, 0, 0, 0.25).
  if (pa === null) return rgba([pb![0], pb![1], pb![2], pb![3] * t]);
  if (pb === null) return rgba([pa[0], pa[1], pa[2], pa[3] * (1 - t)]);
  return rgba([0, 1, 2, 3].map((i) => pa[i]! + (pb[i]! - pa[i]!) * t) as [number, number, number, number]);
}

const lerpNum = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * A missing border counts as four widths of 0, but two missing ones stay undefined, so that
 * padding keeps reporting nothing. The lower limit of 0 matters when t lies outside 0 to 1: from 2
 * to 0 at 1.5 would be -1.
 */
function lerpBorder(a: BorderWidths | undefined, b: BorderWidths | undefined, t: number): BorderWidths | undefined {
  if (a === undefined && b === undefined) return undefined;
  const z: BorderWidths = { left: 0, top: 0, right: 0, bottom: 0 };
  const x = a ?? z;
  const y = b ?? z;
  return {
    left: Math.max(0, lerpNum(x.left, y.left, t)),
    top: Math.max(0, lerpNum(x.top, y.top, t)),
    right: Math.max(0, lerpNum(x.right, y.right, t)),
    bottom: Math.max(0, lerpNum(x.bottom, y.bottom, t)),
  };
}

/**
 * Both radii are first resolved for left-to-right text, because a start corner and a fixed corner
 * cannot be blended directly. The result holds fixed corners only and no longer depends on the
 * text direction.
 */
function lerpRadius(a: BorderRadius | undefined, b: BorderRadius | undefined, t: number): BorderRadius | undefined {
  if (a === undefined && b === undefined) return undefined;
  const x = resolveRadius(a ?? {});
  const y = resolveRadius(b ?? {});
  return {
    topLeft: lerpNum(x.topLeft, y.topLeft, t),
    topRight: lerpNum(x.topRight, y.topRight, t),
    bottomLeft: lerpNum(x.bottomLeft, y.bottomLeft, t),
    bottomRight: lerpNum(x.bottomRight, y.bottomRight, t),
  };
}

/**
 * Shrinks offset, blur and spread towards zero and leaves the colour alone, so a shadow without a
 * partner draws in under the box and does not fade.
 */
function scaleShadow(s: BoxShadow, t: number): BoxShadow {
  return { color: s.color, offset: { x: s.offset.x * t, y: s.offset.y * t }, blurRadius: s.blurRadius * t, spreadRadius: s.spreadRadius * t };
}

/**
 * Pairs the shadows by their position in the lists. With two in `a` and one in `b`, the first pair
 * is blended and the second of `a` shrinks away as t grows. The result is a new list, so a
 * decoration built with it does not equal either input when shadows are present.
 */
function lerpShadows(a: readonly BoxShadow[] | undefined, b: readonly BoxShadow[] | undefined, t: number): BoxShadow[] | undefined {
  if (a === undefined && b === undefined) return undefined;
  const x = a ?? [];
  const y = b ?? [];
  const out: BoxShadow[] = [];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i];
    const q = y[i];
    if (p && q) {
      out.push({
        color: lerpColor(p.color, q.color, t) ?? q.color,
        offset: { x: lerpNum(p.offset.x, q.offset.x, t), y: lerpNum(p.offset.y, q.offset.y, t) },
        blurRadius: Math.max(0, lerpNum(p.blurRadius, q.blurRadius, t)),
        spreadRadius: lerpNum(p.spreadRadius, q.spreadRadius, t),
      });
    } else if (p) out.push(scaleShadow(p, 1 - t));
    else if (q) out.push(scaleShadow(q, t));
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Painting

export interface Paint {
  readonly color: string;
  readonly style: 'fill' | 'stroke';
  readonly strokeWidth?: number;
  /** Blur of a shadow, in pixels. */
  readonly blur?: number;
}

/** What the painter draws on. */
export interface PaintCanvas {
  /**
   * Implementations receive the shapes in painting order, back to front, and must keep it: a later
   * shape covers an earlier one. Radii arrive resolved but not yet fitted to the rectangle.
   */
  drawRect(rect: Rect, paint: Paint): void;
  drawRRect(rect: Rect, radius: ResolvedRadius, paint: Paint): void;
  drawCircle(center: Offset, radius: number, paint: Paint): void;
  drawPath(path: Path, paint: Paint): void;
}

/**
 * The direction matters only for start and end corners; the painter takes left to right when it is
 * missing.
 */
export interface ImageConfiguration {
  readonly size: Size;
  readonly textDirection?: TextDirection;
}

export interface DashedDecorationInit {
  color?: string;
  border?: BorderWidths;
  borderRadius?: BorderRadius;
  boxShadow?: readonly BoxShadow[];
  shape?: BoxShape;
  strokeWidth?: number;
  gap?: number;
  dashColor: string;
}

const DEFAULT_GAP = 5;

/**
 * An immutable description of the look, holding no canvas and no position. Painting is left to a
 * painter made from it, while blending and scaling build new instances.
 */
export class DashedDecoration {
  readonly color?: string;
  readonly border?: BorderWidths;
  readonly borderRadius?: BorderRadius;
  readonly boxShadow?: readonly BoxShadow[];
  readonly shape: BoxShape;
  readonly strokeWidth: number;
  readonly gap: number;
  readonly dashColor: string;

  constructor(init: DashedDecorationInit) {
    const gap = init.gap ?? DEFAULT_GAP;
    // The same condition as in getDashedPath, checked early so that the error appears where the
    // decoration is made.
    if (!(gap > 0) || !Number.isFinite(gap)) throw new RangeError(`dash gap must be a positive number, got ${gap}`);
    this.color = init.color;
    this.border = init.border;
    this.borderRadius = init.borderRadius;
    this.boxShadow = init.boxShadow;
    this.shape = init.shape ?? 'rectangle';
    this.strokeWidth = init.strokeWidth ?? 1;
    this.gap = gap;
    this.dashColor = init.dashColor;
    // The painter keeps its fill paint after first use, which is only right while the colour
    // cannot change. The freeze is shallow: the border, radius and shadow objects passed in are
    // shared with the caller and stay as changeable as they were.
    Object.freeze(this);
  }

  createBoxPainter(onChanged?: () => void): BoxPainter {
    return new _BoxDecorationPainter(this, onChanged);
  }

  /** The border's widths as the space inside the decoration; nothing without a border. */
  get padding(): BorderWidths | undefined {
    if (!this.border) return undefined;
    const { left, top, right, bottom } = this.border;
    return { left, top, right, bottom };
  }

  /**
   * Goes by the presence of a shadow list, not its length, so an empty list counts as complex too.
   */
  get isComplex(): boolean {
    return this.boxShadow !== undefined;
  }

  /**
   * The circle shape is tested first and wins over a radius. It clips to an oval filling the
   * rectangle, whereas painting and hit testing use a true circle on the shorter side. The radii
   * are passed on unfitted, since toSvg() fits them.
   */
  getClipPath(rect: Rect, textDirection: TextDirection = 'ltr'): Path | undefined {
    if (this.shape === 'circle') return new Path().addOval(rect);
    if (this.borderRadius) return new Path().addRRect(rect, resolveRadius(this.borderRadius, textDirection));
    return undefined;
  }

  hitTest(size: Size, position: Offset, textDirection: TextDirection = 'ltr'): boolean {
    const inBox = position.x >= 0 && position.y >= 0 && position.x <= size.width && position.y <= size.height;
    // Needs no box test, because a circle on half the shorter side, centred in the box, cannot
    // reach outside it.
    if (this.shape === 'circle') {
      const r = Math.min(size.width, size.height) / 2;
      return Math.hypot(position.x - size.width / 2, position.y - size.height / 2) <= r;
    }
    if (!inBox) return false;
    if (!this.borderRadius) return true;
    // Fits the radii just as drawing does, so the area that reacts matches the fill that is seen.
    const r = clampRadius({ left: 0, top: 0, ...size }, resolveRadius(this.borderRadius, textDirection));
    // A point is judged against a corner only if it lies in that corner's square; elsewhere the
    // box test already settled it. For radius 10, the point 1, 1 is about 12.7 from the centre at
    // 10, 10 and misses, while 4, 4 is about 8.5 away and hits.
    const corner = (cx: number, cy: number, radius: number, inCorner: boolean) =>
      !inCorner || radius <= 0 || Math.hypot(position.x - cx, position.y - cy) <= radius;
    const { x, y } = position;
    const { width: w, height: h } = size;
    return (
      corner(r.topLeft, r.topLeft, r.topLeft, x < r.topLeft && y < r.topLeft) &&
      corner(w - r.topRight, r.topRight, r.topRight, x > w - r.topRight && y < r.topRight) &&
      corner(r.bottomLeft, h - r.bottomLeft, r.bottomLeft, x < r.bottomLeft && y > h - r.bottomLeft) &&
      corner(w - r.bottomRight, h - r.bottomRight, r.bottomRight, x > w - r.bottomRight && y > h - r.bottomRight)
    );
  }

  /** The decoration at `factor` of its strength: fill, border, corners and shadows scaled; dashes kept. */
  scale(factor: number): DashedDecoration {
    // Blends each part from nothing, so a part that is absent stays absent. At 0.5 a border of 2
    // becomes 1 and a fill of "#FF0000" becomes rgba(255, 0, 0, 0.5).
    return new DashedDecoration({
      color: lerpColor(undefined, this.color, factor),
      border: lerpBorder(undefined, this.border, factor),
      borderRadius: lerpRadius(undefined, this.borderRadius, factor),
      boxShadow: lerpShadows(undefined, this.boxShadow, factor),
      dashColor: this.dashColor,
    });
  }

  /** `a` at 0, `b` at 1; in between fill, border, corners, shadows and dash colour blended. */
  static lerp(a: DashedDecoration | undefined, b: DashedDecoration | undefined, t: number): DashedDecoration | undefined {
    // The ends return the given object itself, so no colour is rewritten in rgba form and a
    // comparison by identity still holds when an animation starts or finishes.
    if (t === 0) return a;
    if (t === 1) return b;
    if (!a && !b) return undefined;
    // With one side missing, the other grows from nothing or shrinks to it: at t = 0.25 a lone `b`
    // has a quarter of its strength and a lone `a` three quarters.
    if (!a) return b!.scale(t);
    if (!b) return a.scale(1 - t);
    return new DashedDecoration({
      color: lerpColor(a.color, b.color, t),
      border: lerpBorder(a.border, b.border, t),
      borderRadius: lerpRadius(a.borderRadius, b.borderRadius, t),
      boxShadow: lerpShadows(a.boxShadow, b.boxShadow, t),
      dashColor: lerpColor(a.dashColor, b.dashColor, t) ?? b.dashColor,
    });
  }

  /**
   * Dash colour and gap take no part, so two decorations that differ only there count as equal.
   * Code that must notice a change of the dashes has to compare those fields itself.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DashedDecoration)) return false;
    return (
      other.color === this.color &&
      sameJson(other.border, this.border) &&
      sameJson(other.borderRadius, this.borderRadius) &&
      // The very same list, as the toolkit compares shadow lists.
      other.boxShadow === this.boxShadow
    );
  }

  get hashCode(): number {
    // Built from the same serialised values that equals() compares, so equal decorations get equal
    // hashes. Math.imul and the | 0 keep each step within 32 bits; plain multiplication would lose
    // low digits on long strings.
    let h = 17;
    for (const part of [this.color ?? '', JSON.stringify(this.border ?? null), JSON.stringify(this.borderRadius ?? null)]) {
      for (let i = 0; i < part.length; i++) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
    }
    // Only the length of the shadow list goes in. The same list has the same length, so this
    // agrees with equals(); -1 tells a missing list from an empty one.
    return (Math.imul(h, 31) + (this.boxShadow ? this.boxShadow.length : -1)) | 0;
  }
}

/**
 * Compares the written-out form, so null and undefined are alike and separate objects with equal
 * content match. The order of keys counts: the same widths listed in another order compare as
 * different.
 */
function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

export interface BoxPainter {
  paint(canvas: PaintCanvas, offset: Offset, configuration: ImageConfiguration): void;
  getDashedPath(a: Offset, b: Offset, gap: number): Path;
}

/**
 * Bound to one decoration and reusable for any position and size, since both arrive with each call
 * to paint. It depends on the decoration being frozen, because it holds on to the fill it derived.
 */
class _BoxDecorationPainter implements BoxPainter {
  private fillPaint: Paint | null = null;

  constructor(
    readonly decoration: DashedDecoration,
    readonly onChanged?: () => void,
  ) {}

  /**
   * Creates the paint on first use and then returns the same object. The painter asks for it only
   * when the decoration has a colour.
   */
  private fill(): Paint {
    if (!this.fillPaint) this.fillPaint = { color: this.decoration.color ?? 'transparent', style: 'fill' };
    return this.fillPaint;
  }

  /**
   * Shared by the shadows and the fill, so a shadow takes the outline of the box. The circle is
   * checked first and so wins over a radius; in a 20 by 10 rectangle it gets radius 5 around the
   * middle.
   */
  private drawShape(canvas: PaintCanvas, rect: Rect, paint: Paint, dir: TextDirection): void {
    const d = this.decoration;
    if (d.shape === 'circle') {
      canvas.drawCircle({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }, Math.min(rect.width, rect.height) / 2, paint);
    } else if (d.borderRadius) {
      canvas.drawRRect(rect, resolveRadius(d.borderRadius, dir), paint);
    } else {
      canvas.drawRect(rect, paint);
    }
  }

  paint(canvas: PaintCanvas, offset: Offset, configuration: ImageConfiguration): void {
    const d = this.decoration;
    const dir = configuration.textDirection ?? 'ltr';
    const { width, height } = configuration.size;
    const rect: Rect = { left: offset.x, top: offset.y, width, height };

    // Shadows come before the fill, since anything drawn later lies on top. The first shadow in
    // the list is therefore the lowest.
    for (const s of d.boxShadow ?? []) {
      // The spread is added on all sides, hence twice in width and height. An 80 by 80 box at 0, 0
      // with offset 0, 2 and spread 3 gives a shadow at -3, -1 that is 86 by 86.
      const r: Rect = {
        left: rect.left + s.offset.x - s.spreadRadius,
        top: rect.top + s.offset.y - s.spreadRadius,
        width: rect.width + 2 * s.spreadRadius,
        height: rect.height + 2 * s.spreadRadius,
      };
      this.drawShape(canvas, r, { color: s.color, style: 'fill', blur: s.blurRadius }, dir);
    }
    // Without a colour nothing is drawn at all, which is different from a transparent fill: that
    // one still adds a shape to the canvas.
    if (d.color !== undefined) this.drawShape(canvas, rect, this.fill(), dir);

    const stroke: Paint = { color: d.dashColor, style: 'stroke', strokeWidth: 1 };
    const l = rect.left;
    const t = rect.top;
    const r = rect.left + width;
    const b = rect.top + height;
    // The horizontal edges run left to right and the vertical ones top to bottom, as getDashedPath
    // requires; with its two points swapped an edge would come out empty. The dashes follow the
    // box's straight sides even for a rounded or circular fill.
    canvas.drawPath(this.getDashedPath({ x: l, y: t }, { x: r, y: t }, d.gap), stroke);
    canvas.drawPath(this.getDashedPath({ x: r, y: t }, { x: r, y: b }, d.gap), stroke);
    canvas.drawPath(this.getDashedPath({ x: l, y: b }, { x: r, y: b }, d.gap), stroke);
    canvas.drawPath(this.getDashedPath({ x: l, y: t }, { x: l, y: b }, d.gap), stroke);
  }

  getDashedPath(a: Offset, b: Offset, gap: number): Path {
    return getDashedPath(a, b, gap);
  }
}

// ---------------------------------------------------------------------------------------------
// Drawing as SVG

type Shape =
  | { kind: 'rect'; rect: Rect; paint: Paint }
  | { kind: 'path'; d: string; paint: Paint }
  | { kind: 'circle'; center: Offset; radius: number; paint: Paint };

/** A canvas that records what is drawn, for an SVG picture. */
export class RecordingCanvas implements PaintCanvas {
  /**
   * Filled in drawing order, which is also the order in which SVG stacks its elements, so the list
   * can be rendered from front to end unchanged.
   */
  readonly shapes: Shape[] = [];

  drawRect(rect: Rect, paint: Paint): void {
    this.shapes.push({ kind: 'rect', rect, paint });
  }

  /**
   * SVG's rect element cannot have different radii per corner, so a rounded box is recorded as
   * path data. This is also the point where radii too large for the box are fitted.
   */
  drawRRect(rect: Rect, radius: ResolvedRadius, paint: Paint): void {
    this.shapes.push({ kind: 'path', d: new Path().addRRect(rect, radius).toSvg(), paint });
  }

  drawCircle(center: Offset, radius: number, paint: Paint): void {
    this.shapes.push({ kind: 'circle', center, radius, paint });
  }

  /**
   * Converts the path at once, so commands added to it afterwards do not alter the recorded shape.
   */
  drawPath(path: Path, paint: Paint): void {
    this.shapes.push({ kind: 'path', d: path.toSvg(), paint });
  }
}

function paintProps(p: Paint): Record<string, string | number | undefined | CSSProperties> {
  // The CSS blur filter takes a standard deviation, which is half of a shadow's blur radius: a
  // blur of 4 becomes blur(2px). A blur of 0 sets no filter.
  const style: CSSProperties | undefined = p.blur ? { filter: `blur(${p.blur / 2}px)` } : undefined;
  return p.style === 'fill'
    ? { fill: p.color, stroke: 'none', style }
    : { fill: 'none', stroke: p.color, strokeWidth: p.strokeWidth ?? 1, style };
}

export interface DashedBoxProps {
  decoration: DashedDecoration;
  /** Fixed size; without it the box takes the size its content and parent give it. */
  width?: number;
  height?: number;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A box painted with a dashed decoration behind its content. */
export function DashedBox({ decoration, width, height, children, className, style }: DashedBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Both dimensions must be given to skip measuring. With only one, the other depends on the
  // content, so the element is measured as a whole.
  const fixed = width !== undefined && height !== undefined;
  // An unknown dimension starts at 0. Edges of length zero give empty paths, so the first render
  // is harmless and is corrected by the layout effect before the browser paints.
  const [measured, setMeasured] = useState<Size>({ width: width ?? 0, height: height ?? 0 });
  useLayoutEffect(() => {
    if (fixed) return;
    const el = ref.current;
    if (!el) return;
    // The offset sizes include the padding, so the outline goes round the whole box and not just
    // its content. The SVG is positioned absolutely and adds nothing to the box's size, so
    // redrawing it does not cause another measurement.
    const measure = () => setMeasured({ width: el.offsetWidth, height: el.offsetHeight });
    measure();
    // Where the observer does not exist, the size measured once after mounting is kept.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [fixed]);
  // Fixed sizes are read from the props on each render, so a changed width or height takes effect
  // without waiting for a measurement.
  const size: Size = fixed ? { width, height } : measured;

  // A fresh canvas for each render, because the recorder only appends; reusing one would stack the
  // old shapes under the new.
  const canvas = new RecordingCanvas();
  // Like the toolkit's painters, the strokes are centred on the box's edges.
  decoration.createBoxPainter().paint(canvas, { x: 0, y: 0 }, { size });
  const pad = decoration.padding;

  return (
    <div
      ref={ref}
      className={className}
      style={{
        position: 'relative',
        width,
        height,
        padding: pad ? `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px` : undefined,
        ...style,
      }}
    >
      <svg
        aria-hidden="true"
        width={size.width}
        height={size.height}
        style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
      >
        {canvas.shapes.map((s, i) => {
          // A plain fill arrives as a rect, a circular one as a circle, and both rounded fills and
          // dashes as paths. The index serves as key because the shapes have no identity beyond
          // their place in the drawing order.
          if (s.kind === 'rect') {
            return <rect key={i} x={s.rect.left} y={s.rect.top} width={s.rect.width} height={s.rect.height} {...paintProps(s.paint)} />;
          }
          if (s.kind === 'circle') return <circle key={i} cx={s.center.x} cy={s.center.y} r={s.radius} {...paintProps(s.paint)} />;
          return <path key={i} d={s.d} {...paintProps(s.paint)} />;
        })}
      </svg>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}
