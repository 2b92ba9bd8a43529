import { createSlots } from './cover-loading';

describe('picture load slots', () => {
  it('grants at most `max` at once, in the order asked, and passes a freed slot to the next', () => {
    const slots = createSlots(2);
    const granted: string[] = [];
    const release = ['a', 'b', 'c', 'd'].map((name) => slots.acquire(() => granted.push(name)));
    expect(granted).toEqual(['a', 'b']);
    release[0]!();
    expect(granted).toEqual(['a', 'b', 'c']);
    expect(slots.busy).toBe(2);
    // Releasing twice frees one slot only.
    release[0]!();
    expect(granted).toEqual(['a', 'b', 'c']);
  });

  it('a waiter that leaves is never granted, and takes no slot', () => {
    const slots = createSlots(1);
    const granted: string[] = [];
    const releaseA = slots.acquire(() => granted.push('a'));
    const leaveB = slots.acquire(() => granted.push('b'));
    slots.acquire(() => granted.push('c'));
    leaveB();
    releaseA();
    expect(granted).toEqual(['a', 'c']);
    expect(slots.busy).toBe(1);
  });
});
