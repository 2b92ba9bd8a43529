/*
 * Checks the path from CMS entries to viewer pages against an in-process content store holding two
 * file documents. Most cases prepare entries first and then pass the result through `viewerPages`,
 * so both steps are tested together. Failures are expected as an `error` value next to the pages
 * already prepared, not as a rejected promise. The last group checks the choice of text colour.
 */
import { createInProcessContentStore } from '../../../server/in-process';
import { DocumentRef } from '../../services/backend/content/types';
import { primaryColor } from '../../util/color';
import { prepareQuotePage, prepareStoryPages, readableOn, viewerPages } from './story-pages';

/**
 * One store serves the whole file: it is filled once before the tests and closed after them. The
 * tests only read from it, so their order does not matter.
 */
const store = createInProcessContentStore();
beforeAll(() => {
  store.admin.put('fl_files/calm', { file: 'calm.jpg' });
  store.admin.put('fl_files/sea', { file: 'sea.jpg' });
});
afterAll(() => store.close());

/**
 * Builds the one-element reference list a CMS field holds. Only `calm` and `sea` exist in the
 * store, so `pic('gone')` is a reference that cannot resolve.
 */
const pic = (id: string) => [new DocumentRef(`fl_files/${id}`)];

describe('prepareStoryPages', () => {
  it('prepares picture+caption, caption only and neither, then builds two pages', async () => {
    const { pages, error } = await prepareStoryPages(store, [
      { storyImage: pic('calm'), caption: 'Breathe.' },
      { storyImage: [], caption: 'Only words.' },
      { storyImage: [], caption: '' },
    ]);
    expect(error).toBeUndefined();
    // The entry with neither picture nor caption is kept here as `{}`; it disappears only in
    // `viewerPages`, which is why three prepared entries give two pages.
    expect(pages).toEqual([{ storyImage: 'calm.jpg', caption: 'Breathe.' }, { caption: 'Only words.' }, {}]);
    expect(viewerPages(pages, 'storyImage')).toEqual([
      { kind: 'picture', file: 'calm.jpg', caption: 'Breathe.' },
      { kind: 'text', caption: 'Only words.' },
    ]);
  });

  it('gives a picture page without a caption band for an empty caption', async () => {
    const { pages } = await prepareStoryPages(store, [{ storyImage: pic('sea'), caption: '' }]);
    expect(viewerPages(pages, 'storyImage')).toEqual([{ kind: 'picture', file: 'sea.jpg' }]);
  });

  it.each([
    ['an entry without a storyImage field', { caption: 'no list' }],
    ['a reference that does not resolve', { storyImage: pic('gone'), caption: 'x' }],
  ])('stops at %s, keeping the pages before it', async (_name, bad) => {
    const { pages, error } = await prepareStoryPages(store, [
      { storyImage: [], caption: 'first' },
      bad,
      { storyImage: [], caption: 'never reached' },
    ]);
    expect(error).toBeDefined();
    // The third entry is valid, so its absence shows that the loop stopped at the bad one and did
    // not skip it.
    expect(pages).toEqual([{ caption: 'first' }]);
  });
});

describe('prepareQuotePage', () => {
  it.each([
    ['an absent background', undefined, [{ kind: 'text', caption: 'Be here.' }]],
    ['a null background', null, [{ kind: 'text', caption: 'Be here.' }]],
    ['an empty background list', [], [{ kind: 'text', caption: 'Be here.' }]],
    ['a background', pic('sea'), [{ kind: 'picture', file: 'sea.jpg', caption: 'Be here.' }]],
  ])('with %s', async (_name, background, expected) => {
    const { pages, error } = await prepareQuotePage(store, background, 'Be here.');
    expect(error).toBeUndefined();
    expect(viewerPages(pages, 'quoteBackground')).toEqual(expected);
  });

  it('keeps an empty quote as the caption of a picture page', async () => {
    const { pages } = await prepareQuotePage(store, pic('calm'), '');
    // Unlike a story's empty caption, which is left out, an empty quote stays as `''`.
    expect(pages).toEqual([{ quoteBackground: 'calm.jpg', caption: '' }]);
  });

  it('prepares nothing when the background does not resolve', async () => {
    const { pages, error } = await prepareQuotePage(store, pic('gone'), 'Be here.');
    expect(error).toBeDefined();
    expect(pages).toEqual([]);
  });
});

describe('viewerPages', () => {
  it('reads only the picture key of its viewer', () => {
    expect(viewerPages([{ storyImage: 'a.jpg' }], 'quoteBackground')).toEqual([]);
  });
});

describe('readableOn', () => {
  it.each([
    ['the primary colour', primaryColor, '#FFFFFF'],
    ['a pale yellow', '#FFF59D', '#000000'],
    ['black', '#000000', '#FFFFFF'],
  ])('%s', (_name, bg, fg) => {
    // Pale yellow has a luminance of about 0.89: white on it gives 1.05 / 0.94, roughly 1.1, and
    // black 0.94 / 0.05, roughly 18.8, so black wins. On black, white gives 21 against 1.
    expect(readableOn(bg)).toBe(fg);
  });
});
