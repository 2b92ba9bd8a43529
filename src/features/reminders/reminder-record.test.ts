/*
 * Checks that a reminder's id depends on hour and minute alone, and that its JSON text is written
 * exactly and read back strictly. Tables of cases feed one assertion each. The samples fit
 * together: 7:30 gives 7 * 60 + 30 = 450, the id used in the stored records further down.
 */
import { decodeReminder, encodeReminder, reminderId } from './reminder-record';

describe('reminderId', () => {
  it.each([
    [
      'the same minute at different seconds',
      { hour: 7, minute: 30, second: 5 },
      { hour: 7, minute: 30, second: 48 },
      true,
    ],
    ['the next minute', { hour: 7, minute: 30, second: 0 }, { hour: 7, minute: 31, second: 0 }, false],
    [
      'the same minute twelve hours later',
      { hour: 7, minute: 30, second: 0 },
      { hour: 19, minute: 30, second: 0 },
      false,
    ],
  ])('%s', (_name, a, b, same) => {
    // Seconds 5 and 48 both leave 450, while 7:31 gives 451 and 19:30 gives 1170.
    expect(reminderId(a) === reminderId(b)).toBe(same);
  });

  it('gives every minute of the day its own id, inside the scheduler range', () => {
    // A set drops duplicates, so a size of 1440 shows that no two minutes share an id.
    const ids = new Set<number>();
    for (let h = 0; h < 24; h++) for (let m = 0; m < 60; m++) ids.add(reminderId({ hour: h, minute: m }));
    expect(ids.size).toBe(24 * 60);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(0);
      // The largest id is 23 * 60 + 59 = 1439.
      expect(id).toBeLessThan(2 ** 29);
    }
  });
});

describe('encodeReminder', () => {
  it.each([
    ['no spaces between tokens, id first', { id: 450, time: '7:30 AM' }, '{"id":450,"time":"7:30 AM"}'],
    [
      'members in order even when given the other way',
      { time: '19:05', id: 1145 } as never,
      '{"id":1145,"time":"19:05"}',
    ],
    [
      'Thai and Spanish texts kept as they are',
      { id: 1, time: '0:01 a. m.' },
      '{"id":1,"time":"0:01 a. m."}',
    ],
    ['only the two members', { id: 2, time: '00:02', extra: true } as never, '{"id":2,"time":"00:02"}'],
  ])('%s', (_name, record, json) => {
    // Comparing text rather than parsed objects makes member order and spacing count.
    expect(encodeReminder(record)).toBe(json);
  });
});

describe('decodeReminder', () => {
  it.each([
    ['a stored record', '{"id":450,"time":"7:30 AM"}', { id: 450, time: '7:30 AM' }],
    ['spaces from another writer', '{ "id": 5, "time": "00:05" }', { id: 5, time: '00:05' }],
    ['not JSON', '7:30 AM', null],
    ['an id that is text', '{"id":"450","time":"7:30 AM"}', null],
    ['no time', '{"id":450}', null],
    ['a list', '[450,"7:30 AM"]', null],
  ])('%s', (_name, text, record) => {
    // Bad input must give null, not throw. The list gets past the object check and fails because
    // it has no id member.
    expect(decodeReminder(text)).toEqual(record);
  });
});
