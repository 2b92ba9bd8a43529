/*
 * Runs the hook against an in-process store that holds one quote and no categories, with the clock
 * fixed, so the quote's age is a known number. Each test renders through renderFeed, which also
 * collects the ages passed to the callback, and then waits for the live queries to deliver. The
 * second test changes the stored document while the hook is mounted and expects the running query
 * to bring the change.
 */
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createInProcessContentStore, type InProcessContentStore } from '../../../server/in-process';
import { DocumentRef } from '../../services/backend/content/types';
import { ServicesProvider } from '../../services/ServicesProvider';
import { createTestServices } from '../../test-utils/fakes';
import { QUOTE_OF_THE_DAY } from './home-feed';
import { useFeed } from './use-feed';

let store: InProcessContentStore;
beforeEach(() => {
  store = createInProcessContentStore();
  store.admin.put('fl_files/q', { file: 'q.jpg' });
  store.admin.put('fl_content/quote1', {
    _fl_meta_: { schema: 'dailyQuote' },
    name: QUOTE_OF_THE_DAY,
    quote: 'Be still.',
    coverImage: [new DocumentRef('fl_files/q')],
    quoteDateNTime: { quoteDate: '2021-06-05', quoteTime: '07:30' },
  });
});
afterEach(() => store.close());

function renderFeed() {
  // Date counts months from 0, so 5 is June: the clock stands at 09:30, 120 minutes after the
  // quote's 07:30.
  const services = createTestServices({ content: store, clock: { now: () => new Date(2021, 5, 5, 9, 30) } });
  const wrapper = ({ children }: { children: ReactNode }) => ServicesProvider({ services, children });
  const told: number[] = [];
  const hook = renderHook(() => useFeed((_list, minutes) => void told.push(minutes)), { wrapper });
  return { hook, told };
}

describe('useFeed', () => {
  it('has no grid until the first categories result, then an empty one', async () => {
    const { hook } = renderFeed();
    expect(hook.result.current.categoryList).toBeNull();
    await waitFor(() => expect(hook.result.current.categoryList).toEqual([]));
  });

  it('keeps the last age when a quote result has none, and tells the link handler only of aged ones', async () => {
    const { hook, told } = renderFeed();
    await waitFor(() => expect(hook.result.current.dailyQuoteList).toHaveLength(1));
    expect(hook.result.current.minutesSinceQuote).toBe(120);
    expect(told).toEqual([120]);

    // Under another name the entry is no longer kept by handleDailyQuotes, so the next result is
    // empty and has no age.
    act(() => store.admin.patch('fl_content/quote1', { name: 'Not today' }));
    await waitFor(() => expect(hook.result.current.dailyQuoteList).toEqual([]));
    expect(hook.result.current.minutesSinceQuote).toBe(120);
    expect(told).toEqual([120]);
  });
});
