/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DocumentRef, Timestamp, type DocData, type FieldValue } from '../protocol/content-types';
import { CMS_OWNER_ID, FEEDBACK_SCHEMA_ID, USERS_SCHEMA_ID } from './ids';
import { buildDemoSeed, MEDIA_PREFIX, type DemoSeed } from './seed';
import { FL_META_KEYS } from '../protocol/fl-meta';

/**
 * Built from local parts, so the wall clock reads 10:15:30 in whatever zone the tests run. Months
 * count from 0, so 5 is June.
 */
const NOW = new Date(2025, 5, 5, 10, 15, 30);
/**
 * Fields with these names must hold a list whose first item refers to a file record. A new file
 * field needs adding here, or the reference test passes over it.
 */
const FILE_FIELDS = ['coverImage', 'audioFile', 'audioCoverImage', 'storyImage', 'quoteBackground'];

/**
 * Built once and shared by the tests, so none of them may change it.
 */
let seed: DemoSeed;
let docs: Map<string, DocData>;

beforeAll(async () => {
  seed = await buildDemoSeed(NOW);
  // A Map silently keeps the last of two equal paths, so the uniqueness test counts the document
  // list instead.
  docs = new Map(seed.documents.map((d) => [d.path, d.data]));
}, 120_000);

/**
 * Without an argument this gives all content entries. With one, an entry lacking its meta block is
 * left out instead of throwing.
 */
const content = (schema?: string): { path: string; data: DocData }[] =>
  seed.documents.filter(
    (d) =>
      d.path.startsWith('fl_content/') &&
      (schema === undefined || (d.data._fl_meta_ as DocData | undefined)?.schema === schema),
  );

/** Every (key, value) pair anywhere inside a document, with its dotted path. */
function* walk(value: FieldValue, path: string): Generator<[string, FieldValue]> {
  // A container is yielded before its children, so callers see both a whole list and its items.
  // Timestamps and references count as leaves; otherwise their inner fields would appear as
  // document data.
  yield [path, value];
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) yield* walk(value[i] as FieldValue, `${path}.${i}`);
  } else if (
    value !== null &&
    typeof value === 'object' &&
    !(value instanceof Timestamp) &&
    !(value instanceof DocumentRef)
  ) {
    for (const [k, v] of Object.entries(value)) yield* walk(v, `${path}.${k}`);
  }
}

describe('document paths and ids', () => {
  it('uses 20-character alphanumeric ids, each path once', () => {
    const paths = seed.documents.map((d) => d.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const p of paths)
      expect(p).toMatch(/^(fl_content|fl_files|fl_schemas|fl_folders)\/[A-Za-z0-9]{20}$/);
  });
});

describe('file references', () => {
  it('resolve to a file record whose stored file is among the generated files', () => {
    const stored = new Map(seed.files.map((f) => [f.path, f]));
    let refs = 0;
    for (const { path, data } of content()) {
      for (const [where, value] of walk(data, path)) {
        // The last path segment is the field name. For a path ending in ".audios.0.audioFile" that
        // is "audioFile"; the reference inside the list ends in ".0" and is skipped, so each file
        // field is checked once.
        const key = where.slice(where.lastIndexOf('.') + 1);
        if (!FILE_FIELDS.includes(key)) continue;
        expect(Array.isArray(value)).toBe(true);
        const list = value as FieldValue[];
        // An empty list is allowed just for story pictures, since a story item may be a caption
        // alone. Any other empty file field fails below because it has no first item.
        if (list.length === 0 && key === 'storyImage') continue;
        const ref = list[0];
        expect(ref).toBeInstanceOf(DocumentRef);
        const record = docs.get((ref as DocumentRef).path);
        expect(record).toBeDefined();
        expect((ref as DocumentRef).path).toMatch(/^fl_files\//);
        // The record holds the file name without the media prefix. A missing name becomes the text
        // "undefined", finds nothing and fails on the next check.
        const file = stored.get(MEDIA_PREFIX + String(record?.file));
        expect(file).toBeDefined();
        expect(record?.contentType).toBe(file?.contentType);
        expect(record?.sizeInBytes).toBe(file?.bytes.byteLength);
        expect(record?.type).toBe(file?.contentType.startsWith('image/') ? 'images' : 'files');
        refs++;
      }
    }
    // 4 categories (cover + 2 per track), 2 stories, 2 quotes: far more than a handful.
    expect(refs).toBeGreaterThan(40);
  });

  it('leave no generated file and no file record unreferenced', () => {
    const referenced = new Set<string>();
    for (const { path, data } of seed.documents) {
      // References are gathered from all documents, not just content entries, so a file used
      // solely by another kind of document still counts as used.
      for (const [, value] of walk(data, path)) if (value instanceof DocumentRef) referenced.add(value.path);
    }
    for (const path of referenced) expect(docs.has(path)).toBe(true);
    const records = seed.documents.filter((d) => d.path.startsWith('fl_files/'));
    for (const r of records) expect(referenced.has(r.path)).toBe(true);
    // Comparing sorted lists rather than sets also catches two records that name the same stored
    // file.
    expect(records.map((r) => MEDIA_PREFIX + String(r.data.file)).sort()).toEqual(
      seed.files.map((f) => f.path).sort(),
    );
  });

  it('include a stored file name with a space, as the media library allows', () => {
    // The prefix is cut off first, so the space has to be in the file name itself.
    expect(seed.files.some((f) => f.path.slice(MEDIA_PREFIX.length).includes(' '))).toBe(true);
  });
});

describe('_fl_meta_ blocks', () => {
  it('are complete and consistent on every content entry', () => {
    const schemaIdsByPath = new Map(
      seed.documents.filter((d) => d.path.startsWith('fl_schemas/')).map((d) => [d.path, d.data.id]),
    );
    const entries = content();
    expect(entries.length).toBeGreaterThanOrEqual(8);
    for (const { path, data } of entries) {
      const id = path.slice('fl_content/'.length);
      const meta = data._fl_meta_ as DocData;
      // Comparing key lists checks the order as well as the names, so a block with the right keys
      // in another order fails.
      expect(Object.keys(meta)).toEqual(FL_META_KEYS);
      expect(meta).toMatchObject({
        createdBy: CMS_OWNER_ID,
        docId: id,
        fl_id: id,
        env: 'production',
        locale: 'en-US',
        schemaType: 'collection',
      });
      expect(meta.createdDate).toBeInstanceOf(Timestamp);
      expect((meta.createdDate as Timestamp).toMillis()).toBeLessThanOrEqual(NOW.getTime());
      // The schema reference is plain text naming the schema document of the entry's own schema.
      expect(typeof meta.schemaRef).toBe('string');
      // The lookup uses the full document path and yields that schema's own id. A reference to a
      // schema document that does not exist gives undefined and does not match.
      expect(schemaIdsByPath.get(meta.schemaRef as string)).toBe(meta.schema);
    }
    expect(CMS_OWNER_ID).toMatch(/^[A-Za-z0-9]{28}$/);
  });

  it('name the users and feedback schema documents by the ids the app writes with', () => {
    expect(docs.get(`fl_schemas/${USERS_SCHEMA_ID}`)?.id).toBe('users');
    expect(docs.get(`fl_schemas/${FEEDBACK_SCHEMA_ID}`)?.id).toBe('feedbackAndReport');
    // The path starts from this test's folder, so the result does not depend on where the tests
    // are started.
    const deployment = JSON.parse(
      readFileSync(join(__dirname, '..', 'src', 'config', 'deployment.json'), 'utf8'),
    );
    // Extra settings in the JSON are fine; these three must agree with the seed's ids, or the app
    // would write against documents the seed does not contain.
    expect(deployment).toMatchObject({
      cmsOwnerId: CMS_OWNER_ID,
      usersSchemaRef: `fl_schemas/${USERS_SCHEMA_ID}`,
      feedbackSchemaRef: `fl_schemas/${FEEDBACK_SCHEMA_ID}`,
    });
  });
});

describe('categories', () => {
  it('are at least four, each found alone by its id, each with three or more tracks', () => {
    const categories = content('categories');
    expect(categories.length).toBeGreaterThanOrEqual(4);
    for (const { data } of categories) {
      expect(typeof data.id).toBe('string');
      // The details page queries fl_content for `id` equal to the category id.
      expect(content().filter((d) => d.data.id === data.id)).toHaveLength(1);
      const audios = data.audios as DocData[];
      expect(audios.length).toBeGreaterThanOrEqual(3);
      for (const a of audios) {
        expect(a.audioName).toEqual(expect.any(String));
        expect(a.audioDescription).toEqual(expect.any(String));
      }
    }
    // Two lines of 14 characters hold 28, so a name of more than 40 guarantees that the demo shows
    // a title too long for its card.
    const names = categories.flatMap((c) => (c.data.audios as DocData[]).map((a) => String(a.audioName)));
    // A card shows about 14 characters a line at its size, two lines at most.
    expect(Math.max(...names.map((n) => n.length))).toBeGreaterThan(40);
  });
});

describe('featured stories', () => {
  it('cover picture with caption, caption alone, and picture without caption', () => {
    const stories = content('featuredStories');
    expect(stories).toHaveLength(2);
    // Items of both stories are pooled, so each case below may come from either story.
    const items = stories.flatMap((s) => s.data.storyItems as DocData[]);
    const hasPicture = (i: DocData) => (i.storyImage as FieldValue[]).length > 0;
    const captioned = (i: DocData) => typeof i.caption === 'string' && i.caption !== '';
    expect(items.some((i) => hasPicture(i) && captioned(i))).toBe(true);
    expect(items.some((i) => !hasPicture(i) && captioned(i))).toBe(true);
    // A caption that is absent and one that is empty are separate cases, and the demo must contain
    // both.
    expect(items.some((i) => hasPicture(i) && !('caption' in i))).toBe(true);
    expect(items.some((i) => hasPicture(i) && i.caption === '')).toBe(true);
  });
});

describe('daily quote', () => {
  // The feed reads the calendar date of quoteDate and the "HH:mm" of quoteTime in local time.
  const quoteMoment = (q: DocData): Date => {
    const { quoteDate, quoteTime } = q.quoteDateNTime as { quoteDate: string; quoteTime: string };
    // Only the leading calendar date is read and whatever follows is ignored, while the time must
    // be exactly HH:mm. Seconds are therefore lost, and the moment is rebuilt in the current local
    // zone.
    const d = /^(\d{4})-(\d\d)-(\d\d)/.exec(quoteDate);
    const t = /^(\d\d):(\d\d)$/.exec(quoteTime);
    if (!d || !t) throw new Error(`unreadable quote date ${quoteDate} ${quoteTime}`);
    return new Date(+d[1]!, +d[2]! - 1, +d[3]!, +t[1]!, +t[2]!);
  };
  const originalTz = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (originalTz === undefined) delete process.env.TZ;
    else process.env.TZ = originalTz;
  });

  it.each([
    ['UTC', '2025-06-05T10:15:30Z'],
    ['UTC', '2025-01-01T01:10:00Z'], // three hours back is last year
    ['America/Los_Angeles', '2025-03-09T11:30:00Z'], // 04:30 on the morning clocks go forward
    ['Asia/Kolkata', '2025-06-05T20:00:45Z'], // 01:30 local: yesterday's date
    ['Pacific/Chatham', '2025-09-28T13:00:00Z'], // a 45-minute offset zone
  ])('is a few hours old in %s at %s', async (tz, iso) => {
    // The zone must be set before the seed is built, because both the seed and quoteMoment work in
    // local time. The trailing Z in each input fixes the instant whatever the zone.
    process.env.TZ = tz;
    const now = new Date(iso);
    const { documents } = await buildDemoSeed(now);
    // There is no optional chaining here, so this relies on every seeded document, schemas and
    // file records included, carrying a meta block.
    const quotes = documents.filter((d) => (d.data._fl_meta_ as DocData).schema === 'dailyQuote');
    const ofTheDay = quotes.filter((q) => q.data.name === 'Quote of the day');
    expect(ofTheDay).toHaveLength(1);
    expect(quotes.length).toBeGreaterThan(1);
    const q = ofTheDay[0]!.data;
    // Truncation drops the seconds: 10:15:30 against a quote at 07:15 is 180.5 minutes and counts
    // as 180. The result is real elapsed time, so the clock-change row expects 00:30 for 04:30;
    // taking three hours off the wall clock would give 01:30 and just 120 minutes.
    const minutes = Math.trunc((now.getTime() - quoteMoment(q).getTime()) / 60_000);
    // Shown from the second minute to a day after: a few hours sits well inside.
    expect(minutes).toBe(180);
    expect(typeof q.quote).toBe('string');
    for (const key of ['coverImage', 'quoteBackground'])
      expect((q[key] as FieldValue[])[0]).toBeInstanceOf(DocumentRef);
  });
});

describe('language schema', () => {
  it('offers English, Hindi, Thai and Spanish, all switched on', () => {
    const schema = seed.documents.filter(
      (d) => d.path.startsWith('fl_schemas/') && d.data.id === 'SelectLanguage',
    );
    expect(schema).toHaveLength(1);
    const fields = schema[0]!.data.fields as DocData[];
    // The list is compared in order, so moving a language in the schema fails as well as switching
    // one off.
    expect(fields.map((f) => [f.title, f.defaultValue, f.type])).toEqual([
      ['English', true, 'boolean'],
      ['Hindi', true, 'boolean'],
      ['Thai', true, 'boolean'],
      ['Spanish', true, 'boolean'],
    ]);
  });
});

describe('determinism', () => {
  it('gives the same documents and files for the same moment, and only moves dates for another', async () => {
    const again = await buildDemoSeed(new Date(NOW.getTime()));
    expect(again.documents).toEqual(seed.documents);
    expect(again.files.map((f) => [f.path, f.contentType, Buffer.from(f.bytes).toString('base64')])).toEqual(
      seed.files.map((f) => [f.path, f.contentType, Buffer.from(f.bytes).toString('base64')]),
    );
    // Handed-out bytes are the caller's own: changing them leaves later seeds intact.
    again.files[0]!.bytes.fill(0);
    // The third build must still match the shared seed after the second build's first file was
    // overwritten with zeros.
    const third = await buildDemoSeed(NOW);
    expect(third.files[0]!.bytes).toEqual(seed.files[0]!.bytes);

    const later = await buildDemoSeed(new Date(NOW.getTime() + 86_400_000));
    // The replacer sets the two date-bearing keys to 0 at any depth, which leaves everything that
    // must not depend on the moment.
    const strip = (d: DocData): unknown =>
      JSON.parse(
        JSON.stringify(d, (k, v: unknown) => (k === 'createdDate' || k === 'quoteDateNTime' ? 0 : v)),
      );
    // Documents are compared by position, so their order must not depend on the moment either.
    expect(later.documents.map((d) => strip(d.data))).toEqual(seed.documents.map((d) => strip(d.data)));
  });
});
