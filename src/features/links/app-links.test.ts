/*
 * Drives the app-link handler with fake links and a recording navigator, and checks when a link
 * opens the quote viewer and with which quote. A link arrives in one of two ways: as the launching
 * link, answered through a promise, or as an event while the app runs. The first group puts both
 * through the same table of quote ages; the second covers repeated calls and the one handler kept
 * per links object.
 */
import { DocumentRef, type DocData } from '../../services/backend/content/types';
import { createFakeLinks } from '../../test-utils/fakes';
import { createAppLinks, type DynamicLinkContext } from './app-links';
import { appLinksFor } from './use-app-links';

const background = [new DocumentRef('fl_files/bg')];
/**
 * Two entries with different ids, so a result of q1 shows that the first one is opened.
 */
const QUOTES: DocData[] = [
  { id: 'q1', name: 'Quote of the day', quote: 'Be still.', quoteBackground: background },
  { id: 'q2', name: 'Quote of the day', quote: 'Second one.' },
];

/**
 * Only push is supplied, the one navigation method the handler calls, hence the cast.
 */
function navigator() {
  const pushed: { name: string; params: unknown }[] = [];
  const context = {
    navigation: { push: (name: string, params: unknown) => void pushed.push({ name, params }) },
  } as unknown as DynamicLinkContext;
  return { context, pushed };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the launching link's answer
 * has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each([
  ['the link that launched the app', 'initial'],
  ['a link received while running', 'event'],
] as const)('%s', (_name, how) => {
  it.each([
    ['a quote 2 hours old', QUOTES, 120, true],
    ['in its second minute', QUOTES, 1, true],
    ['in its first minute', QUOTES, 0, false],
    ['exactly 24 hours old', QUOTES, 1440, true],
    ['one minute past 24 hours', QUOTES, 1441, false],
    ['25 hours old', QUOTES, 25 * 60, false],
    ['dated in the future', QUOTES, -5, false],
    ['no "Quote of the day" entry', [], 120, false],
  ])('with %s opens the viewer: %s', async (_case, list, minutes, opens) => {
    // In the event case the initial link is null, so a push can only come from the received link.
    const links = createFakeLinks(how === 'initial' ? 'https://quillora.app/invite' : null);
    const { context, pushed } = navigator();
    createAppLinks(links).initDynamicLink(context, minutes, list);
    if (how === 'event') links.receive('https://quillora.app/anything-at-all');
    await settle();
    // The list holds exactly one push at 1440 minutes (24 × 60) and none at 1441, so the upper
    // limit is inclusive.
    expect(pushed).toEqual(opens ? [{ name: 'DailyQuotes', params: { quoteId: 'q1' } }] : []);
  });
});

describe('createAppLinks', () => {
  it('keeps one subscription: a later call replaces the earlier one', async () => {
    const links = createFakeLinks();
    const appLinks = createAppLinks(links);
    const first = navigator();
    const second = navigator();
    appLinks.initDynamicLink(first.context, 120, QUOTES);
    // A list with only q2 tells the two calls apart in what gets pushed.
    appLinks.initDynamicLink(second.context, 130, [QUOTES[1]!]);
    expect(links.listenerCount()).toBe(1);
    links.receive('https://quillora.app/dailyQuote');
    await settle();
    expect(first.pushed).toEqual([]);
    expect(second.pushed).toEqual([{ name: 'DailyQuotes', params: { quoteId: 'q2' } }]);
  });

  it('keeps the values of the call, not later changes of the list', async () => {
    const links = createFakeLinks();
    const { context, pushed } = navigator();
    const list = [...QUOTES];
    createAppLinks(links).initDynamicLink(context, 120, list);
    // Empties the caller's own array; the handler still opens a quote because it copied the list
    // during the call.
    list.length = 0;
    links.receive('https://quillora.app/dailyQuote');
    expect(pushed).toHaveLength(1);
  });

  it('opens the viewer once for the launching link, however many quote results follow', async () => {
    const links = createFakeLinks('https://quillora.app/dailyQuote');
    const appLinks = createAppLinks(links);
    const { context, pushed } = navigator();
    appLinks.initDynamicLink(context, 120, QUOTES);
    // Without this wait the second call would replace the first before its answer came, and the
    // test would pass without relying on the memory of a used link.
    await settle();
    appLinks.initDynamicLink(context, 121, QUOTES);
    await settle();
    expect(pushed).toHaveLength(1);
  });

  it('acts on the launching link once a later result makes the quote fresh', async () => {
    const links = createFakeLinks('https://quillora.app/dailyQuote');
    const appLinks = createAppLinks(links);
    const { context, pushed } = navigator();
    appLinks.initDynamicLink(context, 120, []);
    await settle();
    // An empty list opens nothing and leaves the launching link unused, so the next call can still
    // act on it.
    expect(pushed).toHaveLength(0);
    appLinks.initDynamicLink(context, 120, QUOTES);
    await settle();
    expect(pushed).toHaveLength(1);
  });

  it('keeps one handler per device for the run: a Home mounted again does not reopen the launching link', async () => {
    const links = createFakeLinks('https://quillora.app/dailyQuote');
    const { context, pushed } = navigator();
    appLinksFor(links).initDynamicLink(context, 120, QUOTES);
    await settle();
    appLinksFor(links).initDynamicLink(context, 120, QUOTES);
    await settle();
    expect(pushed).toHaveLength(1);
    // Handlers are looked up by the links object itself, so a second object gets its own handler
    // and its own launching link.
    expect(appLinksFor(createFakeLinks())).not.toBe(appLinksFor(links));
  });
});
