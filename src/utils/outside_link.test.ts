/*
 * Feeds one table of links through both the check and the opener, so the two cannot drift apart,
 * then covers a browser call that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canOpenOutsideLink, openOutsideLink } from './outside_link';

describe('outside links', () => {
  // Spying on an already spied method keeps its recorded calls. Without the restore, the rows that
  // must not open would see calls from the http and https rows before them.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string | null | undefined, boolean]>([
    ['https://zwfw.morvane.gov/service/1', true],
    ['http://example.org/a?b=1', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['javascript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//example.org/no-scheme', false],
    ['www.example.org', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j opens: %s', async (url, opens) => {
    // With noopener a browser returns null from window.open even on success, so a null here still
    // has to count as opened.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(canOpenOutsideLink(url)).toBe(opens);
    expect(await openOutsideLink(url)).toBe(opens);
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });

  it('reports a browser that cannot be started as not opened instead of rejecting', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openOutsideLink('https://example.org/')).resolves.toBe(false);
  });
});
