/*
 * Follows feed items from the reply's text to the drawn row. The first group parses reply pages
 * into Entity values and checks defaults, type errors and failed envelopes; the second renders
 * FeedRow and checks which layout, overlay and picture sizes come out; the third renders the cover
 * components on their own. Rows take their inner width from FeedWidthContext, while ThreeCovers
 * and SideCover get it as W, and the sizes are read back from inline styles.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Entity } from '../api/beans/entity';
import { CoverPicture, FeedRow, FeedWidthContext, SideCover, ThreeCovers, _parseEntityList, feedLayoutOf, pictureHeight, readFeedItem } from './news';

/**
 * Builds the reply as text, since the parser takes a string. The list is unknown so that malformed
 * lists can be passed, and code and msg can be changed to make an envelope that did not succeed.
 */
const page = (list: unknown, code = 0, msg = 'success') => JSON.stringify({ code, msg, data: { list } });
/**
 * Parses a page holding just this item. The "!" only satisfies the type checker: a parse that
 * gives an empty list would return undefined here.
 */
const one = (item: Record<string, unknown>) => _parseEntityList(page([item])).value[0]!;

describe('feed item reader', () => {
  it('fills every field from a full item, and the defaults from an empty one', () => {
    const e = one({
      id: 5,
      informationId: 9,
      sourceType: 0,
      sourceId: 3,
      slaveId: 4,
      coverType: 1,
      isTop: 1,
      title: '标题',
      author: '作者',
      logo: 'http://x/logo.svg',
      publishTimeFormat: '2024-05-01',
      updateTime: '2024-05-01 08:00:00',
      outterUrl: 'http://x/out',
      coverUrls: ['http://x/a.svg', null, 'http://x/c.svg'],
      abstractInfo: '摘要',
      browseNum: 12,
      commentNum: 3,
      sourceTypeName: '资讯',
      mediaType: 0,
      likeNum: 1,
      content: '正文',
      keywords: '关键词',
    });
    // Several fields change their name on the way, such as logo to avatar and abstractInfo to
    // descrip. The null cover stays in the list as "null", so the third picture keeps its
    // position. likeNum, content, keywords and mediaType are given in the item but have no field
    // of their own in the expected Entity.
    expect(e).toEqual(
      Entity.create({
        id: 5,
        viewId: 0,
        type: 1,
        coverType: 1,
        isTop: true,
        title: '标题',
        author: '作者',
        avatar: 'http://x/logo.svg',
        time: '2024-05-01',
        url: 'http://x/out',
        htmlParam: 'messageOne/9?sourceId=3&slaveId=4&sourceType=0&informationId=9',
        images: ['http://x/a.svg', 'null', 'http://x/c.svg'],
        descrip: '摘要',
        browseNum: 12,
        commentNum: 3,
        extentionMap: { sourceTypeName: '资讯' },
      }),
    );
    const empty = one({});
    // Without a source type the route is the empty text, and coverType falls back to 3, the layout
    // without pictures. The sourceTypeName key is still expected, holding null.
    expect(empty).toEqual(Entity.create({ id: -1, viewId: -1, type: 1, coverType: 3, isTop: false, htmlParam: '', extentionMap: { sourceTypeName: null } }));
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['publishTimeFormat wins', { publishTimeFormat: '2024-05-01', updateTime: '2024-05-01 08:00:00' }, '2024-05-01'],
    ['updateTime when publishTimeFormat is absent', { updateTime: '2024-05-01 08:00:00' }, '2024-05-01 08:00:00'],
    ['updateTime when publishTimeFormat is null', { publishTimeFormat: null, updateTime: '2024-05-02 09:00:00' }, '2024-05-02 09:00:00'],
    ['empty when both are absent', {}, ''],
  ])('time: %s', (_l, item, time) => {
    expect(one(item).time).toBe(time);
  });

  it.each<[string, number | undefined, boolean]>([
    ['1', 1, true],
    ['0', 0, false],
    ['2', 2, false],
    ['absent', undefined, false],
  ])('isTop %s', (_l, isTop, pinned) => {
    // The 2 case rules out a plain truthiness test: among these values only 1 pins the item. For
    // the absent case the key is left out of the item altogether.
    expect(one(isTop === undefined ? {} : { isTop }).isTop).toBe(pinned);
  });

  it('takes the route from "informationId" by default and from "id" where the list asks for it', () => {
    // id and informationId differ, so the number in the route shows which key was read.
    const item = { id: 12, informationId: 30, sourceType: 0, sourceId: 7, slaveId: 1 };
    expect(_parseEntityList(page([item])).value[0]!.htmlParam).toBe('messageOne/30?sourceId=7&slaveId=1&sourceType=0&informationId=30');
    expect(readFeedItem(item, 'id').htmlParam).toBe('messageOne/12?sourceId=7&slaveId=1&sourceType=0&informationId=12');
    const feed = { id: 5, informationId: 9, sourceType: 0, sourceId: 3, slaveId: 4 };
    expect(one(feed).htmlParam).toBe('messageOne/9?sourceId=3&slaveId=4&sourceType=0&informationId=9');
    expect(one({ id: 5, informationId: 9, sourceType: 2 }).htmlParam).toBe('policyDetails/9?sourceId=null&slaveId=null&sourceType=2&informationId=9');
    // There is no fallback between the keys: with informationId absent the route says "null",
    // although id 5 is present.
    expect(readFeedItem({ id: 5, sourceType: 0 }, 'informationId').htmlParam).toContain('messageOne/null?');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a string in "coverType"', { coverType: '1' }],
    ['a number in "title"', { title: 5 }],
    ['a real in "id"', { id: 1.5 }],
    ['a string in "isTop"', { isTop: '1' }],
    ['a string in "coverUrls"', { coverUrls: 'http://x/a.svg' }],
    ['a number in "updateTime"', { updateTime: 20240501 }],
    ['a string in "mediaType" (read, not stored)', { mediaType: 'video' }],
    ['a number in "keywords" (read, not stored)', { keywords: 7 }],
    ['an object in "content" (read, not stored)', { content: { a: 1 } }],
    ['a string in "informationId"', { informationId: '9' }],
  ])('%s fails the whole page', (_l, bad) => {
    // The bad item stands behind a good one, which shows that a single wrong type loses the whole
    // page and not just its own item. This holds for fields that are read but not stored too.
    expect(() => _parseEntityList(page([{ id: 1, title: '好' }, { id: 2, ...bad }]))).toThrow(TypeError);
  });

  it.each<[string, string]>([
    ['data without "list"', JSON.stringify({ code: 0, msg: 'success', data: { total: 3 } })],
    ['"list" not an array', JSON.stringify({ code: 0, msg: 'success', data: { list: {} } })],
    ['an element that is no object', page([{ id: 1 }, 7])],
    ['a null element', page([null])],
    ['data that is no object', JSON.stringify({ code: 0, msg: 'success', data: [1] })],
    ['a body that is no JSON', '<html>'],
  ])('%s throws', (_l, body) => {
    // No error class is asked for here, as the causes range from text that is not JSON to a list
    // element of the wrong shape.
    expect(() => _parseEntityList(body)).toThrow();
  });

  it('an envelope that did not succeed, or one without data, gives the empty default', () => {
    // The list holds a valid item, yet it is dropped because the envelope failed.
    expect(_parseEntityList(page([{ id: 1 }], 1, 'fail'))).toEqual({ isSucceed: false, value: [], msg: 'fail' });
    // The code is 0 here, so the capital letter in "Success" alone makes the envelope fail.
    expect(_parseEntityList(page([{ id: 1 }], 0, 'Success'))).toMatchObject({ isSucceed: false, value: [] });
    // Null data still counts as a success with an empty list, unlike data that is present but
    // lacks "list", which throws.
    expect(_parseEntityList(JSON.stringify({ code: 0, msg: 'success', data: null }))).toEqual({ isSucceed: true, value: [], msg: 'success' });
  });
});

describe('feed row', () => {
  it.each<[string, number | undefined, number, string]>([
    ['no pictures, side layout asked', 0, 0, 'CT3'],
    ['no pictures, three asked', 1, 0, 'CT3'],
    ['coverType absent', undefined, 2, 'CT3'],
    ['coverType 3', 3, 2, 'CT3'],
    ['coverType 7', 7, 2, 'CT3'],
    ['side picture', 0, 1, 'CT0'],
    ['three pictures', 1, 3, 'CT1'],
    ['wide picture', 2, 1, 'CT2'],
  ])('layout: %s', (_l, coverType, n, layout) => {
    const item: Record<string, unknown> = { id: 1, title: 't', coverUrls: Array.from({ length: n }, (_, i) => `http://x/${i}.svg`) };
    // The key is set only when given, so the absent case goes through the reader's default.
    if (coverType !== undefined) item.coverType = coverType;
    const e = one(item);
    expect(feedLayoutOf(e)).toBe(layout);
    const { container } = render(<FeedRow entity={e} />);
    expect(container.querySelector('.pv-feed-content')!.getAttribute('data-layout')).toBe(layout);
    // CT3 draws no picture even when the item holds two, as in the coverType 3 and 7 cases.
    expect(container.querySelectorAll('.pv-cus-image').length).toBe({ CT0: 1, CT1: 3, CT2: 1, CT3: 0 }[layout]);
  });

  it.each<[number, string | null]>([
    [3, null],
    [4, '+1'],
    [5, '+2'],
    [7, '+4'],
  ])('three-picture row with %i pictures marks the third with %s', (n, mark) => {
    const e = Entity.create({ coverType: 1, title: 't', images: Array.from({ length: n }, (_, i) => `http://x/${i}.svg`) });
    const { container } = render(<FeedRow entity={e} />);
    const cells = container.querySelectorAll('.pv-cover-three > *');
    // The row has three cells however many pictures there are; the surplus appears only as the
    // mark, 7 - 3 giving "+4".
    expect(cells).toHaveLength(3);
    const overlays = container.querySelectorAll('.pv-cus-image-overlay');
    if (mark === null) {
      expect(overlays).toHaveLength(0);
    } else {
      expect(overlays).toHaveLength(1);
      expect(cells[2]!.contains(overlays[0]!)).toBe(true);
      expect(overlays[0]!.textContent).toBe(mark);
      expect((overlays[0] as HTMLElement).style.background).toBe('rgba(0, 0, 0, 0.26)');
    }
  });

  it('sizes the pictures from the width inside the row: w = (W - 4) / 3, heights in whole pixels', () => {
    const e = Entity.create({ coverType: 1, images: ['http://x/0.svg', 'http://x/1.svg'] });
    const { container } = render(
      <FeedWidthContext.Provider value={364}>
        <FeedRow entity={e} />
      </FeedWidthContext.Provider>,
    );
    const cells = [...container.querySelectorAll<HTMLElement>('.pv-cover-three > *')];
    // 120 / 1.45 is 82.76…: a fractional height leaves the row's line between device pixels.
    expect(cells.map((c) => [c.style.width, c.style.height])).toEqual([
      ['120px', '83px'],
      ['120px', '83px'],
      ['120px', '83px'],
    ]);
    // Two pictures: the third cell is drawn empty.
    expect(cells[2]!.className).toBe('pv-cover-empty');
    // A second render in the same test, so the query below goes through its own container and
    // cannot pick up the first row's pictures.
    const wide = render(
      <FeedWidthContext.Provider value={356}>
        <FeedRow entity={Entity.create({ coverType: 2, images: ['http://x/0.svg'] })} />
      </FeedWidthContext.Provider>,
    );
    const img = wide.container.querySelector<HTMLElement>('.pv-cus-image')!;
    // The wide picture takes the full width, and 356 / 1.78 is exactly 200.
    expect([img.style.width, img.style.height]).toEqual(['356px', '200px']);
  });

  it.each<[string, Partial<Parameters<typeof Entity.create>[0]>, string]>([
    ['one picture beside the text', { coverType: 0, images: ['http://x/0.svg'] }, '83px'],
    ['one wide picture', { coverType: 2, images: ['http://x/0.svg'] }, '204px'],
  ])('rounds the height of %s to whole pixels', (_name, fields, height) => {
    const { container } = render(
      <FeedWidthContext.Provider value={364}>
        <FeedRow entity={Entity.create(fields)} />
      </FeedWidthContext.Provider>,
    );
    // Rounding goes to the nearest pixel, not always up: 120 / 1.45 = 82.76 becomes 83, while 364
    // / 1.78 = 204.49 becomes 204.
    expect(container.querySelector<HTMLElement>('.pv-cus-image')!.style.height).toBe(height);
  });

  it('shows "置顶" before the time only for a pinned item', () => {
    const pinned = render(<FeedRow entity={Entity.create({ isTop: true, time: '2024-05-01' })} />);
    expect(pinned.container.querySelector('.pv-feed-tips')!.textContent).toBe('置顶2024-05-01');
    const plain = render(<FeedRow entity={Entity.create({ isTop: false, time: '2024-05-01' })} />);
    expect(plain.container.querySelector('.pv-feed-tips')!.textContent).toBe('2024-05-01');
  });
});

describe('cover pictures', () => {
  const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://x/${i}.svg`);
  // Returns width and height pairs as the inline styles hold them, units included.
  const heights = (c: Element) => [...c.querySelectorAll<HTMLElement>('.pv-cus-image')].map((e) => [e.style.width, e.style.height]);

  it.each<[string, number, number, number]>([
    // W inside the row, the picture's width, its ratio: the height is rounded, the width kept.
    ['a question row, a third of 360', (360 - 4) / 3, 1.45, 82],
    ['a shop message row, a third of 358', 118, 1.45, 81],
    ['a card of my messages, a third of 342', 342 / 3, 1.45, 79],
    ['a wide picture of 358', 358, 1.78, 201],
    ['four sevenths of 342', (342 * 4) / 7, 1.4, 140],
  ])('%s: whole pixels high', (_l, width, ratio, height) => {
    const { container } = render(<CoverPicture url="http://x/0.svg" width={width} ratio={ratio} />);
    // Only the height is rounded: a third of 356 stays about 118.67 wide, while 118.67 / 1.45 =
    // 81.84 becomes 82.
    expect(heights(container)).toEqual([[`${width}px`, `${height}px`]]);
    // Checked beside the drawn style, so code that asks pictureHeight for a size gets the height
    // CoverPicture really has.
    expect(pictureHeight(width, ratio)).toBe(height);
  });

  it.each<[number, boolean, number, number]>([
    [1, false, 1, 0],
    [2, false, 2, 0],
    [5, false, 3, 0],
    [0, false, 0, 0],
    [1, true, 1, 2],
    [2, true, 2, 1],
  ])('three pictures from %i: keepShape %s draws %i pictures and %i empty cells', (n, keepShape, drawn, empty) => {
    const { container } = render(<ThreeCovers W={364} images={pics(n)} keepShape={keepShape} />);
    expect(container.querySelectorAll('.pv-cus-image')).toHaveLength(drawn);
    // Empty cells pad the row to three only with keepShape: one picture leaves two of them, and
    // without it the row simply ends early.
    expect(container.querySelectorAll('.pv-cover-empty')).toHaveLength(empty);
    // A lone picture keeps the size of a third, (364 - 4) / 3 = 120, and does not grow into the
    // free space. With no pictures this loop checks nothing, and the counts above carry the case.
    for (const [w, h] of heights(container)) expect([w, h]).toEqual(['120px', '83px']);
  });

  it('marks the third picture with the count beyond three over the tint, or with what the row gives instead', () => {
    const counted = render(<ThreeCovers W={364} images={pics(6)} />).container;
    const overlays = counted.querySelectorAll<HTMLElement>('.pv-cus-image-overlay');
    expect([...overlays].map((o) => [o.textContent, o.style.background])).toEqual([['+3', 'rgba(0, 0, 0, 0.26)']]);
    const marked = render(<ThreeCovers W={364} images={pics(6)} third={<b>回顾</b>} />).container;
    const mine = marked.querySelectorAll<HTMLElement>('.pv-cus-image-overlay');
    // The given element replaces the count, so "+3" must be gone, and the tint goes with it.
    expect([...mine].map((o) => [o.textContent, o.style.background])).toEqual([['回顾', 'transparent']]);
  });

  it('a side picture leaves the text W less one small picture; without a picture the text spans the row', () => {
    const side = render(
      <SideCover W={364} images={pics(2)}>
        <span>文字</span>
      </SideCover>,
    ).container;
    // 364 - 120 = 244. Two pictures are passed, but only one is drawn beside the text.
    expect(side.querySelector<HTMLElement>('.pv-cover-side-text')!.style.width).toBe('244px');
    expect(heights(side)).toEqual([['120px', '83px']]);
    const bare = render(
      <SideCover W={364} images={[]}>
        <span>文字</span>
      </SideCover>,
    ).container;
    expect(bare.querySelectorAll('.pv-cus-image')).toHaveLength(0);
    // An empty string means that no inline width was set, which leaves the text free to fill the
    // row.
    expect(bare.querySelector<HTMLElement>('.pv-cover-side-text')!.style.width).toBe('');
  });
});
