/*
 * Checks when a form's key is kept and when it is replaced, first with a counting key maker and
 * then with the default random one.
 */
import { describe, expect, it } from 'vitest';
import { SubmitKey } from './submit_key';

describe('SubmitKey', () => {
  it('keeps one key while the form stays the same, and makes a new one for a changed form or after an answer', () => {
    let n = 0;
    const key = new SubmitKey(() => `k${++n}`);
    // Each call passes a new array, so k1 comes back only because forms are compared by their JSON
    // text, not by identity.
    expect(key.for(['积水', null, ['/a.png']])).toBe('k1');
    expect(key.for(['积水', null, ['/a.png']])).toBe('k1');
    expect(key.for(['积水', null, ['/a.png', '/b.png']])).toBe('k2');
    // null and '' serialise differently, so swapping one for the other counts as a changed form.
    expect(key.for(['积水', '', ['/a.png', '/b.png']])).toBe('k3');
    key.done();
    expect(key.for(['积水', '', ['/a.png', '/b.png']])).toBe('k4');
  });

  it('draws its keys from the secure random source, in the UUID form', () => {
    const a = new SubmitKey().for('x');
    const b = new SubmitKey().for('x');
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).not.toBe(a);
  });
});
