/*
 * Checks the two steps between stored content and playable pages: preparing, which resolves file
 * references and sets unreadable parts aside in `leftOut`, and `viewerPages`, which turns the
 * prepared maps into picture or text pages. Many tests chain both, because some entries, such as
 * an empty one, survive the first step and vanish in the second. The colour choice for text is
 * checked on its own.
 */
import { createInProcessContentStore } from '../../../server/in-process';
import { DocumentRef } from '../../services/backend/content/types';
import { primaryColor } from '../../util/color';
import { prepareQuotePage, prepareStoryPages, readableOn, viewerPages } from './story-pages';

/**
 * One store serves the whole file: the records are put in once and the tests only read them.
 */
const store = createInProcessContentStore();
beforeAll(() => {
  store.admin.put('fl_files/calm', { file: 'calm.jpg' });
  store.admin.put('fl_files/sea', { file: 'sea.jpg' });
});
afterAll(() => store.close());

/**
 * A picture field is a list with one reference; an id without a record, such as `gone`, makes the
 * resolving fail.
 */
const pic = (id: string) => [new DocumentRef(`fl_files/${id}`)];

describe('prepareStoryPages', () => {
  it('prepares picture+caption, caption only and neither, then builds two pages', async () => {
    const { pages, leftOut } = await prepareStoryPages(store, [
      { storyImage: pic('calm'), caption: 'Breathe.' },
      { storyImage: [], caption: 'Only words.' },
      { storyImage: [], caption: '' },
    ]);
    expect(leftOut).toEqual([]);
    // The entry with neither picture nor caption is no error: it is prepared as `{}` and dropped
    // only by `viewerPages`.
    expect(pages).toEqual([{ storyImage: 'calm.jpg', caption: 'Breathe.' }, { caption: 'Only words.' }, {}]);
    expect(viewerPages(pages, 'storyImage')).toEqual([
      { kind: 'picture', file: 'calm.jpg', caption: 'Breathe.' },
      { kind: 'text', caption: 'Only words.' },
    ]);
  });

  it('gives a picture page without a caption band for an empty caption', async () => {
    // For story entries an empty caption is treated as absent, so the page has no `caption` key at
    // all.
    const { pages } = await prepareStoryPages(store, [{ storyImage: pic('sea'), caption: '' }]);
    expect(viewerPages(pages, 'storyImage')).toEqual([{ kind: 'picture', file: 'sea.jpg' }]);
  });

  it('reads an entry without a storyImage field as a text page', async () => {
    const { pages, leftOut } = await prepareStoryPages(store, [{ caption: 'no list' }]);
    expect(leftOut).toEqual([]);
    expect(viewerPages(pages, 'storyImage')).toEqual([{ kind: 'text', caption: 'no list' }]);
  });

  // Each bad entry sits between two good ones: both good ones still play, in order.
  it.each<[string, unknown]>([
    ['a reference to nothing', { storyImage: pic('gone'), caption: 'x' }],
    ['a picture that is a text', { storyImage: 'calm.jpg', caption: 'x' }],
    ['a picture list holding null', { storyImage: [null], caption: 'x' }],
    ['a caption that is a number', { storyImage: [], caption: 42 }],
    ['a null entry', null],
    ['an entry that is a text', 'Breathe'],
  ])('leaves out %s and plays the rest', async (_name, bad) => {
    // Entries settle independently, so the rejection in the middle neither stops the others nor
    // changes their order.
    const { pages, leftOut } = await prepareStoryPages(store, [
      { storyImage: pic('sea'), caption: 'first' },
      bad as never,
      { storyImage: [], caption: 'last' },
    ]);
    expect(leftOut).toHaveLength(1);
    expect(pages).toEqual([{ storyImage: 'sea.jpg', caption: 'first' }, { caption: 'last' }]);
  });
});

describe('prepareQuotePage', () => {
  it.each([
    ['an absent background', undefined, [{ kind: 'text', caption: 'Be here.' }]],
    ['a null background', null, [{ kind: 'text', caption: 'Be here.' }]],
    ['an empty background list', [], [{ kind: 'text', caption: 'Be here.' }]],
    ['a background', pic('sea'), [{ kind: 'picture', file: 'sea.jpg', caption: 'Be here.' }]],
  ])('with %s', async (_name, background, expected) => {
    // Undefined, null and an empty list all skip the resolving, so nothing is logged as left out.
    const { pages, leftOut } = await prepareQuotePage(store, background, 'Be here.');
    expect(leftOut).toEqual([]);
    expect(viewerPages(pages, 'quoteBackground')).toEqual(expected);
  });

  it('keeps an empty quote as the caption of a picture page', async () => {
    // Unlike a story caption, a quote is kept even when empty.
    const { pages } = await prepareQuotePage(store, pic('calm'), '');
    expect(pages).toEqual([{ quoteBackground: 'calm.jpg', caption: '' }]);
  });

  it.each([
    ['a reference to nothing', pic('gone')],
    ['a list holding null', [null]],
  ])('plays the quote as a text page when the background is %s', async (_name, background) => {
    // Here `leftOut` holds the background's error while the page itself stays, so one failure and
    // one page come together.
    const { pages, leftOut } = await prepareQuotePage(store, background, 'Be here.');
    expect(leftOut).toHaveLength(1);
    expect(viewerPages(pages, 'quoteBackground')).toEqual([{ kind: 'text', caption: 'Be here.' }]);
  });
});

describe('viewerPages', () => {
  it('reads only the picture key of its viewer', () => {
    // The only picture is under the other viewer's key and there is no caption, so no page
    // results.
    expect(viewerPages([{ storyImage: 'a.jpg' }], 'quoteBackground')).toEqual([]);
  });
});

describe('readableOn', () => {
  it.each([
    ['the primary colour', primaryColor, '#FFFFFF'],
    ['a pale yellow', '#FFF59D', '#000000'],
    ['black', '#000000', '#FFFFFF'],
  ])('%s', (_name, bg, fg) => {
    // Black has luminance 0: white contrasts 1.05 / 0.05 = 21 against 1 for black, so white wins.
    // The pale yellow is near 0.89, giving about 1.1 for white and 18.8 for black.
    expect(readableOn(bg)).toBe(fg);
  });
});
