/*
 * Checks the dashed decoration in two ways: as plain geometry and as rendered SVG. The path cases
 * turn a path back into line segments and compare their distances along the edge. The painting
 * cases hand a painter a canvas that notes its calls, so fill, order and coordinates can be read
 * without a browser picture. The rest covers hit tests, blending and equality, and renders one box
 * to see that the same shapes reach the DOM.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import {
  DashedBox,
  DashedDecoration,
  RecordingCanvas,
  circularRadius,
  getDashedPath,
  type Path,
  type PaintCanvas,
  type Rect,
} from './dashed_decoration';

/** The dashes of a path along one axis, as [from, to] distances from its start. */
function dashes(path: Path, axis: 'x' | 'y', origin: number): [number, number][] {
  // Subtracting the start makes the result independent of where the edge lies, so one table of
  // expected dashes serves both the horizontal and the vertical edge.
  return path.segments().map((s) => [s.from[axis] - origin, s.to[axis] - origin]);
}

describe('getDashedPath', () => {
  // Edge 10 with gap 5 has room for a space and a full dash ending exactly at 10. Edge 9 has the
  // space, but the dash would end at 10, so nothing is drawn.
  it.each([
    // edge length, gap, expected dashes (start with a space, no part-dash at the end)
    [80, 3, Array.from({ length: 13 }, (_, j) => [6 * j + 3, 6 * j + 6])],
    [80, 7, [[7, 14], [21, 28], [35, 42], [49, 56], [63, 70]]],
    [10, 5, [[5, 10]]],
    [9, 5, []],
    [0, 3, []],
  ])('an edge of %d with gap %d', (length, gap, expected) => {
    // Starting at 10, 20 instead of the origin shows that the steps are counted from the start
    // point and not from zero.
    const horizontal = getDashedPath({ x: 10, y: 20 }, { x: 10 + length, y: 20 }, gap);
    expect(dashes(horizontal, 'x', 10)).toEqual(expected);
    expect(horizontal.segments().every((s) => s.from.y === 20 && s.to.y === 20)).toBe(true);
    // A vertical edge steps only downwards.
    const vertical = getDashedPath({ x: 4, y: 0 }, { x: 4, y: length }, gap);
    expect(dashes(vertical, 'y', 0)).toEqual(expected);
    expect(vertical.segments().every((s) => s.from.x === 4 && s.to.x === 4)).toBe(true);
  });

  it('ends the gap-3 top edge of the 80-wide add cell at 78, nothing between 78 and 80', () => {
    const segs = getDashedPath({ x: 0, y: 0 }, { x: 80, y: 0 }, 3).segments();
    expect(segs[0]).toEqual({ from: { x: 3, y: 0 }, to: { x: 6, y: 0 } });
    expect(segs.at(-1)).toEqual({ from: { x: 75, y: 0 }, to: { x: 78, y: 0 } });
  });

  // NaN, infinity, zero and negatives fail the check on the gap itself. 0.0004 passes that one and
  // is caught later, because its step falls under the 0.001 minimum.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY, 0.0004])('refuses the gap %s instead of walking forever', (gap) => {
    expect(() => getDashedPath({ x: 0, y: 0 }, { x: 80, y: 0 }, gap)).toThrow(RangeError);
  });

  // The constructor checks the gap too, so a bad value fails where the decoration is built and not
  // first when it is painted.
  it('refuses a decoration whose gap is zero or less', () => {
    expect(() => new DashedDecoration({ dashColor: '#AAAAAA', gap: 0 })).toThrow(RangeError);
    expect(() => new DashedDecoration({ dashColor: '#AAAAAA', gap: -3 })).toThrow(RangeError);
    expect(new DashedDecoration({ dashColor: '#AAAAAA' }).gap).toBe(5);
  });
});

/**
 * Notes calls as short strings so that order and coordinates compare in one assertion. Paints and
 * radii are left out of the strings; paths are kept whole because the tests read their segments.
 */
class Log implements PaintCanvas {
  calls: string[] = [];
  paths: Path[] = [];
  drawRect(rect: Rect) {
    this.calls.push(`rect ${rect.left},${rect.top},${rect.width},${rect.height}`);
  }
  drawRRect(rect: Rect) {
    this.calls.push(`rrect ${rect.left},${rect.top},${rect.width},${rect.height}`);
  }
  drawCircle(c: { x: number; y: number }, r: number) {
    this.calls.push(`circle ${c.x},${c.y},${r}`);
  }
  drawPath(p: Path) {
    this.calls.push('path');
    this.paths.push(p);
  }
}

describe('DashedDecoration painting', () => {
  it('fills, then dashes the four edges in order: top, right, bottom, left, square at rounded corners', () => {
    const d = new DashedDecoration({ color: '#F4F4F4', dashColor: '#AAAAAA', gap: 3, borderRadius: circularRadius(8) });
    const log = new Log();
    // The box spans x 10 to 90 and y 5 to 85. With gap 3 the first dash of each edge runs from 3
    // to 6 past its starting corner, which gives the coordinates below.
    d.createBoxPainter().paint(log, { x: 10, y: 5 }, { size: { width: 80, height: 80 } });
    expect(log.calls).toEqual(['rrect 10,5,80,80', 'path', 'path', 'path', 'path']);
    const [top, right, bottom, left] = log.paths.map((p) => p.segments());
    expect(top![0]).toEqual({ from: { x: 13, y: 5 }, to: { x: 16, y: 5 } });
    expect(right![0]).toEqual({ from: { x: 90, y: 8 }, to: { x: 90, y: 11 } });
    expect(bottom![0]).toEqual({ from: { x: 13, y: 85 }, to: { x: 16, y: 85 } });
    expect(left![0]).toEqual({ from: { x: 10, y: 8 }, to: { x: 10, y: 11 } });
    // The dashes ignore the radius: every one lies on a straight edge of the box.
    for (const s of [...top!, ...bottom!]) expect([5, 85]).toContain(s.from.y);
  });

  it('draws no fill without a colour, a circle for the circle shape', () => {
    const plain = new Log();
    // With no gap given the default of 5 applies. The dashes are drawn even without a fill, so
    // four paths remain.
    new DashedDecoration({ dashColor: '#000000' }).createBoxPainter().paint(plain, { x: 0, y: 0 }, { size: { width: 20, height: 10 } });
    expect(plain.calls).toEqual(['path', 'path', 'path', 'path']);
    const round = new Log();
    new DashedDecoration({ color: '#FFFFFF', shape: 'circle', dashColor: '#000000' })
      .createBoxPainter()
      .paint(round, { x: 0, y: 0 }, { size: { width: 20, height: 10 } });
    // The circle is centred in the 20 by 10 box at 10, 5 and takes half the shorter side, 5, as
    // its radius.
    expect(round.calls[0]).toBe('circle 10,5,5');
  });

  it('answers padding, clip path, hit tests and complexity', () => {
    const plain = new DashedDecoration({ dashColor: '#000' });
    expect(plain.padding).toBeUndefined();
    expect(plain.getClipPath({ left: 0, top: 0, width: 10, height: 10 })).toBeUndefined();
    expect(plain.isComplex).toBe(false);
    // The box's own border line counts as inside, so the corner point 0, 0 is a hit.
    expect(plain.hitTest({ width: 10, height: 10 }, { x: 0, y: 0 })).toBe(true);

    const bordered = new DashedDecoration({ dashColor: '#000', border: { left: 1, top: 2, right: 3, bottom: 4 }, boxShadow: [] });
    expect(bordered.padding).toEqual({ left: 1, top: 2, right: 3, bottom: 4 });
    expect(bordered.isComplex).toBe(true);

    const rounded = new DashedDecoration({ dashColor: '#000', borderRadius: circularRadius(10) });
    expect(rounded.getClipPath({ left: 0, top: 0, width: 40, height: 40 })?.commands[0]?.op).toBe('rrect');
    // The point 1, 1 lies about 12.7 from the corner's centre at 10, 10, outside the radius of 10.
    // The point 10, 1 is past the corner square, so only the box test applies to it.
    expect(rounded.hitTest({ width: 40, height: 40 }, { x: 1, y: 1 })).toBe(false);
    expect(rounded.hitTest({ width: 40, height: 40 }, { x: 10, y: 1 })).toBe(true);

    const circle = new DashedDecoration({ dashColor: '#000', shape: 'circle' });
    expect(circle.getClipPath({ left: 0, top: 0, width: 40, height: 20 })?.commands[0]?.op).toBe('oval');
    expect(circle.hitTest({ width: 40, height: 20 }, { x: 20, y: 10 })).toBe(true);
    // The centre is 20, 10 and the radius 10; the point 5, 10 is 15 away, although it lies inside
    // the box.
    expect(circle.hitTest({ width: 40, height: 20 }, { x: 5, y: 10 })).toBe(false);
  });

  it('interpolates like a box decoration and compares by fill, border, radius and the shadow list', () => {
    const shadows = [{ color: '#000000', offset: { x: 0, y: 2 }, blurRadius: 4, spreadRadius: 0 }];
    const a = new DashedDecoration({ color: '#000000', dashColor: '#FF0000', gap: 3, border: { left: 0, top: 0, right: 0, bottom: 0 } });
    const b = new DashedDecoration({ color: '#FFFFFF', dashColor: '#FF0000', gap: 7, border: { left: 2, top: 2, right: 2, bottom: 2 } });
    // At both ends the very same object comes back, which is why this uses toBe and not a
    // comparison of fields.
    expect(DashedDecoration.lerp(a, b, 0)).toBe(a);
    expect(DashedDecoration.lerp(a, b, 1)).toBe(b);
    const mid = DashedDecoration.lerp(a, b, 0.5)!;
    // Halfway between 0 and 255 is 127.5, which rounds up to 128.
    expect(mid.color).toBe('rgba(128, 128, 128, 1)');
    expect(mid.border).toEqual({ left: 1, top: 1, right: 1, bottom: 1 });
    expect([mid.shape, mid.strokeWidth, mid.gap]).toEqual(['rectangle', 1, 5]);
    expect(b.scale(0.5).border).toEqual({ left: 1, top: 1, right: 1, bottom: 1 });

    const x = new DashedDecoration({ color: '#111111', dashColor: '#000', boxShadow: shadows, gap: 3 });
    const y = new DashedDecoration({ color: '#111111', dashColor: '#FFF', boxShadow: shadows, gap: 9 });
    // Dash colour and gap differ here on purpose: neither takes part in equality or in the hash.
    expect(x.equals(y)).toBe(true);
    expect(x.hashCode).toBe(y.hashCode);
    // A copied list with the same shadows makes the decorations unequal, because the lists are
    // compared by identity.
    expect(x.equals(new DashedDecoration({ color: '#111111', dashColor: '#000', boxShadow: [...shadows] }))).toBe(false);
    expect(x.equals(new DashedDecoration({ color: '#222222', dashColor: '#000', boxShadow: shadows }))).toBe(false);
  });
});

describe('DashedBox', () => {
  it('draws the fill and the four dashed edges as SVG', () => {
    const d = new DashedDecoration({ color: '#F4F4F4', dashColor: '#AAAAAA', gap: 3 });
    const { container } = render(<DashedBox decoration={d} width={80} height={80} />);
    const paths = container.querySelectorAll('path');
    expect(container.querySelector('rect')?.getAttribute('fill')).toBe('#F4F4F4');
    expect(paths).toHaveLength(4);
    expect(paths[0]!.getAttribute('stroke')).toBe('#AAAAAA');
    expect(paths[0]!.getAttribute('d')).toContain('M3 0L6 0');
    const rec = new RecordingCanvas();
    d.createBoxPainter().paint(rec, { x: 0, y: 0 }, { size: { width: 80, height: 80 } });
    // One rectangle for the fill and one path for each of the four edges.
    expect(rec.shapes).toHaveLength(5);
  });
});
