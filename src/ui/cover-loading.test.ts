import { createSlots } from './cover-loading';

describe('picture load slots', () => {
  it('lets pictures on screen through at once, and holds those only near until fewer than max load', () => {
    const slots = createSlots(2);
    const granted: string[] = [];
    const ask = (name: string, priority: 'onScreen' | 'near') =>
      slots.acquire(() => granted.push(name), priority);
    const nearA = ask('nearA', 'near');
    const nearB = ask('nearB', 'near');
    ask('nearC', 'near');
    expect(granted).toEqual(['nearA', 'nearB']);
    // Slots full of pictures near the screen: one on screen still goes, past the limit.
    const screen1 = ask('screen1', 'onScreen');
    const screen2 = ask('screen2', 'onScreen');
    expect(granted).toEqual(['nearA', 'nearB', 'screen1', 'screen2']);
    expect(slots.busy).toBe(4);
    // The waiting one goes only once fewer than two are loading, and a slot given back twice counts once.
    nearA();
    nearA();
    screen1();
    expect(granted).toHaveLength(4);
    screen2();
    expect(granted).toEqual(['nearA', 'nearB', 'screen1', 'screen2', 'nearC']);
    expect(slots.busy).toBe(2);
    nearB();
    expect(slots.busy).toBe(1);
  });

  it('never grants a waiter that has left, and hands its turn to the next in order', () => {
    const slots = createSlots(1);
    const granted: string[] = [];
    const releaseA = slots.acquire(() => granted.push('a'), 'near');
    const leaveB = slots.acquire(() => granted.push('b'), 'near');
    slots.acquire(() => granted.push('c'), 'near');
    slots.acquire(() => granted.push('d'), 'near');
    leaveB();
    releaseA();
    expect(granted).toEqual(['a', 'c']);
    expect(slots.busy).toBe(1);
  });
});
