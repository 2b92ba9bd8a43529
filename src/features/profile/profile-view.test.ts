import { formatJoinedDate, profileView, randomProfileImage } from './profile-view';
import { photoScale, isKnownNonImage } from './profile-photo';

/**
 * The trailing slash is on purpose: it is stripped before the path is added, so the address holds
 * no double slash.
 */
const RANDOM = randomProfileImage('https://images.test/');

describe('randomProfileImage', () => {
  it('uses the multiplication sign between the sizes', () => {
    expect(RANDOM).toBe('https://images.test/random/300\u00D7300/?profile');
    expect(RANDOM).not.toContain('300x300');
  });
});

describe('formatJoinedDate', () => {
  it.each([
    ['three fraction digits', '2020-06-01 17:05:09.123', 'en', 'Mon, Jun 1, 2020'],
    ['six fraction digits', '2021-03-04 23:59:59.123456', 'en', 'Thu, Mar 4, 2021'],
    // Just after midnight local time: no shift to the day before through UTC.
    ['just after midnight', '2021-01-01 00:00:00.001', 'en', 'Fri, Jan 1, 2021'],
    ['Thai keeps the Gregorian year', '2020-06-01 08:00:00.000', 'th', 'จันทร์ 1 มิ.ย. 2020'],
    ['absent', null, 'en', ''],
    ['not in the stored form: shown as stored', '1 June 2020', 'en', '1 June 2020'],
  ])('%s', (_case, stored, language, shown) => {
    expect(formatJoinedDate(stored, language)).toBe(shown);
  });
});

describe('profileView', () => {
  // Rows spread this and override what they test; the other fields stay valid.
  const base = {
    name: 'Ann',
    email: 'ann@example.com',
    phone: '555',
    joiningDate: '2020-06-01 17:05:09.123',
  };
  it.each([
    ['a stored photo', { ...base, photoUrl: 'https://x/p.jpg' }, { userPhotoUrl: 'https://x/p.jpg' }],
    ['an e-mail registration (photo "")', { ...base, photoUrl: '' }, { userPhotoUrl: RANDOM }],
    ['a social account without photo (null)', { ...base, photoUrl: null }, { userPhotoUrl: RANDOM }],
    ['a phone stored as a number', { ...base, phone: 5551234 }, { phone: '5551234' }],
    [
      'null name, e-mail and phone',
      { ...base, name: null, email: null, phone: null },
      { userName: '', userEmail: '', phone: '' },
    ],
  ])('%s', (_case, data, expected) => {
    // toMatchObject compares just the fields a row names.
    expect(profileView(data, 'en', RANDOM)).toMatchObject(expected);
  });
});

describe('photoScale', () => {
  // 4032 x 3024 scales by 1024 / 4032, giving 1024 x 768. For 10000 x 2 the height comes to
  // 0.2048, rounds to 0 and is raised to 1.
  it.each([
    ['small enough', 800, 600, null],
    ['exactly the limit', 1024, 768, null],
    ['a wide camera photo', 4032, 3024, { width: 1024, height: 768 }],
    ['a tall one', 3000, 6000, { width: 512, height: 1024 }],
    ['a sliver keeps at least a pixel', 10000, 2, { width: 1024, height: 1 }],
  ])('%s', (_case, w, h, expected) => {
    expect(photoScale(w, h)).toEqual(expected);
  });

  // A null type means the platform reported none, so the pick is not ruled out.
  it.each([
    ['image/png', false],
    [null, false],
    ['application/pdf', true],
  ])('%s is a known non-image: %s', (mimeType, nonImage) => {
    expect(isKnownNonImage({ uri: 'file:///a', width: 1, height: 1, mimeType })).toBe(nonImage);
  });
});
