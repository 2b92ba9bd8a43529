// The demo content the local backend starts with: Flamelink-layout documents for the CMS
// collections, plus the media files they point at, made fresh (and identically) on each call.
import { DocumentRef, Timestamp, type DocData, type FieldValue } from '../protocol/content-types';
import {
  CATEGORIES,
  DAILY_QUOTES,
  FEATURED_STORIES,
  type PictureSpec,
  type StoryItemEntry,
  type TrackEntry,
} from './catalog';
import {
  CATEGORIES_SCHEMA_ID,
  CMS_OWNER_ID,
  DAILY_QUOTE_SCHEMA_ID,
  FEATURED_STORIES_SCHEMA_ID,
  FEEDBACK_SCHEMA_ID,
  MEDIA_FOLDER_ID,
  SELECT_LANGUAGE_SCHEMA_ID,
  USERS_SCHEMA_ID,
} from './ids';
import type { MediaJob } from './media/jobs';
import { runJobs } from './media/pool';
import { stableId } from './media/prng';

/**
 * The bytes and the records that describe them travel apart: a `fl_files` document holds the bare
 * file name and the size, while the entry in `files` holds the content under that same name with
 * MEDIA_PREFIX in front.
 */
export interface DemoSeed {
  documents: { path: string; data: DocData }[];
  files: { path: string; contentType: string; bytes: Uint8Array }[];
}

export const MEDIA_PREFIX = 'flamelink/media/';

/**
 * The size becomes part of the media job, so one file name can be used at one size only. The same
 * picture as cover and as tall image makes two unequal jobs, which fileRef refuses.
 */
const COVER_SIZE = { width: 480, height: 320 };
const TALL_SIZE = { width: 720, height: 1280 };
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * A media file that some entry refers to but whose bytes are not made yet. The id is fixed at
 * registration, so references can be written before the job has run.
 */
interface PendingFile {
  id: string;
  file: string;
  contentType: string;
  type: 'images' | 'files';
  job: MediaJob;
}

/**
 * Building the entries fills `pending` as a side effect, through picture, track and fileRef. The
 * three loops over the catalog must therefore finish before the file list is taken from the map
 * and the media are made.
 */
export async function buildDemoSeed(now: Date, options: { threads?: number } = {}): Promise<DemoSeed> {
  // Takes an age, not a moment: `at(2 * HOUR)` is two hours before `now`, and a larger number
  // gives an older date.
  const at = (msBefore: number): Timestamp => Timestamp.fromMillis(now.getTime() - msBefore);
  // Keyed by file name, so a file used by several entries is made and listed once. The map keeps
  // insertion order, which gives the files a stable order from call to call.
  const pending = new Map<string, PendingFile>();

  // A file reference as the CMS writes it: a list whose first element points at the file record.
  const picture = (spec: PictureSpec, size: { width: number; height: number }): FieldValue[] => {
    // The file name seeds the drawing, so renaming a picture in the catalog also changes its seed.
    // Nothing here depends on `now`, which lets makeMedia reuse the result for a later date.
    const job: MediaJob = {
      kind: 'picture',
      format: 'jpeg',
      quality: 80,
      spec: { kind: spec.kind, palette: spec.palette, focusX: spec.focusX, seed: spec.file, ...size },
    };
    return [fileRef(pending, spec.file, 'image/jpeg', 'images', job)];
  };
  // `seed` comes after the spread, so the file name wins over a seed that the sound itself might
  // carry.
  const track = (t: TrackEntry): FieldValue[] => [
    fileRef(pending, t.file, 'audio/mpeg', 'files', { kind: 'track', spec: { ...t.sound, seed: t.file } }),
  ];

  const content: { path: string; data: DocData }[] = [];
  // `fields` is spread first, so `_fl_meta_` and `id` replace fields of the same name. `age` is in
  // milliseconds before `now`.
  const entry = (key: string, schema: string, schemaId: string, age: number, fields: DocData): void => {
    // The id follows from the key alone, so it is the same on each start, and two entries with one
    // key would land on the same path. The `content:` prefix keeps the hashed text apart from the
    // `file:` names in fileRef.
    const id = stableId(`content:${key}`);
    content.push({
      path: `fl_content/${id}`,
      data: {
        ...fields,
        _fl_meta_: {
          createdBy: CMS_OWNER_ID,
          createdDate: at(age),
          docId: id,
          env: 'production',
          fl_id: id,
          locale: 'en-US',
          schema,
          schemaRef: `fl_schemas/${schemaId}`,
          schemaType: 'collection',
        },
        // Flamelink gives every entry its own id as a field; categories are looked up by it.
        id,
      },
    });
  };

  CATEGORIES.forEach((c, i) => {
    // The ages step down by a day in catalog order: the first category is 40 days old, the third
    // (i = 2) 38 days, so later ones count as newer.
    entry(c.key, 'categories', CATEGORIES_SCHEMA_ID, (40 - i) * DAY, {
      name: c.name,
      coverImage: picture(c.cover, COVER_SIZE),
      audios: c.tracks.map((t) => ({
        audioName: t.name,
        audioDescription: t.description,
        audioFile: track(t),
        audioCoverImage: picture(t.cover, COVER_SIZE),
      })),
    });
  });

  FEATURED_STORIES.forEach((s, i) => {
    entry(s.key, 'featuredStories', FEATURED_STORIES_SCHEMA_ID, (20 - i) * DAY, {
      name: s.name,
      coverImage: picture(s.cover, COVER_SIZE),
      storyItems: s.items.map((item: StoryItemEntry) => {
        // A story item without a picture still gets the field, as an empty list, so readers find a
        // list in both cases.
        const out: DocData = { storyImage: item.picture ? picture(item.picture, TALL_SIZE) : [] };
        // The key is left out when there is no caption, rather than stored with the value
        // undefined.
        if (item.caption !== undefined) out.caption = item.caption;
        return out;
      }),
    });
  });

  DAILY_QUOTES.forEach((q) => {
    // The shown moment and the creation date come from the same `hoursAgo`: with 5, both lie five
    // hours before `now`, though the shown one drops the seconds.
    const moment = new Date(now.getTime() - q.hoursAgo * HOUR);
    entry(q.key, 'dailyQuote', DAILY_QUOTE_SCHEMA_ID, q.hoursAgo * HOUR, {
      name: q.name,
      quote: q.quote,
      quoteDateNTime: quoteDateNTime(moment),
      coverImage: picture(q.cover, COVER_SIZE),
      quoteBackground: picture(q.background, TALL_SIZE),
    });
  });

  // From here on position matters: `bytes[i]` belongs to `files[i]`, both for the size in the file
  // record and for the content returned below.
  const files = [...pending.values()];
  const bytes = await makeMedia(
    files.map((f) => f.job),
    options.threads,
  );

  // Built after the media, because `sizeInBytes` needs the finished bytes. The dates keep a
  // plausible order: schemas 90 days old, the folder 60, files from 45 days with each next one an
  // hour newer, then the entries.
  const documents: { path: string; data: DocData }[] = [
    ...schemaDocuments(at),
    {
      path: `fl_folders/${MEDIA_FOLDER_ID}`,
      data: {
        id: MEDIA_FOLDER_ID,
        name: 'Demo media',
        parentId: 0,
        order: 0,
        _fl_meta_: {
          createdBy: CMS_OWNER_ID,
          createdDate: at(60 * DAY),
          docId: MEDIA_FOLDER_ID,
          fl_id: MEDIA_FOLDER_ID,
        },
      },
    },
    ...files.map((f, i) => ({
      path: `fl_files/${f.id}`,
      data: {
        id: f.id,
        file: f.file,
        contentType: f.contentType,
        sizeInBytes: (bytes[i] as Uint8Array).byteLength,
        type: f.type,
        folderId: new DocumentRef(`fl_folders/${MEDIA_FOLDER_ID}`),
        _fl_meta_: {
          createdBy: CMS_OWNER_ID,
          createdDate: at(45 * DAY - i * HOUR),
          docId: f.id,
          env: 'production',
          fl_id: f.id,
          schema: 'fl_files',
        },
      } satisfies DocData,
    })),
    ...content,
  ];

  return {
    documents,
    files: files.map((f, i) => ({
      path: MEDIA_PREFIX + f.file,
      contentType: f.contentType,
      bytes: bytes[i] as Uint8Array,
    })),
  };
}

// The media do not depend on `now`, and making them is the slow part: made once per process
// (the backend's tests seed many fresh stores) and handed out as copies.
let mediaCache: { key: string; bytes: Promise<Uint8Array[]> } | null = null;

/**
 * The promise is stored before it is awaited, so calls that overlap share one run. `threads` is
 * not part of the key: a repeat call with another count still gets the stored result.
 */
async function makeMedia(jobs: MediaJob[], threads: number | undefined): Promise<Uint8Array[]> {
  const key = JSON.stringify(jobs);
  if (mediaCache?.key !== key) {
    const bytes = runJobs(jobs, threads);
    mediaCache = { key, bytes };
    // A failed run is dropped so that the next call tries again, while the caller still gets the
    // error from the await below. The comparison spares a newer run that has taken the slot
    // meanwhile.
    bytes.catch(() => {
      if (mediaCache?.bytes === bytes) mediaCache = null;
    });
  }
  // Copying each array keeps a caller that changes its bytes from changing what later calls
  // receive.
  return (await mediaCache.bytes).map((b) => b.slice());
}

function fileRef(
  pending: Map<string, PendingFile>,
  file: string,
  contentType: string,
  type: 'images' | 'files',
  job: MediaJob,
): DocumentRef {
  // Using a file again is fine if the job is the same. Jobs are compared as JSON text, so the
  // order of their keys counts; picture and track build them in a fixed order.
  const known = pending.get(file);
  if (known && JSON.stringify(known.job) !== JSON.stringify(job)) {
    throw new Error(`two different media files named ${file}`);
  }
  const id = known?.id ?? stableId(`file:${file}`);
  if (!known) pending.set(file, { id, file, contentType, type, job });
  return new DocumentRef(`fl_files/${id}`);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * The CMS's date-and-time field for a moment, in local time: the date as a date-time text
 * without offset (read back as local time by every ISO parser) and the time of day as "HH:mm".
 */
export function quoteDateNTime(moment: Date): DocData {
  // `getMonth()` counts from 0, hence the + 1. For 5 March 2024, 09:07:42 local time, the result
  // is "2024-03-05T09:07:00" and "09:07": seconds are cut off, not rounded.
  const date = `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
  const time = `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
  return { quoteDate: `${date}T${time}:00`, quoteTime: time };
}

/**
 * Each title also gives the field key in lower case, so 'Hindi' becomes the boolean field `hindi`.
 */
const LANGUAGES = ['English', 'Hindi', 'Thai', 'Spanish'];

/**
 * The document id places the schema under `fl_schemas/` and is what an entry's `schemaRef` points
 * at; the `id` inside the data is the readable name that entries carry as `schema`. Both must
 * match what buildDemoSeed passes to `entry`.
 */
function schemaDocuments(at: (msBefore: number) => Timestamp): { path: string; data: DocData }[] {
  // `n` makes the field id, so 12 gives 1590000000012. The schemas take separate ranges (1 to 4,
  // then from 10, 20, 30 and so on), nested fields included, which keeps the ids distinct. `extra`
  // comes last and can override the defaults.
  const field = (key: string, title: string, type: string, n: number, extra: DocData = {}): DocData => ({
    id: 1_590_000_000_000 + n,
    key,
    title,
    type,
    description: '',
    gridColumns: { xs: 12, sm: 12, md: 12, lg: 12, xl: 12 },
    hidden: false,
    show: true,
    ...extra,
  });
  const schema = (
    docId: string,
    id: string,
    title: string,
    type: string,
    fields: DocData[],
    age: number,
  ) => ({
    path: `fl_schemas/${docId}`,
    data: {
      id,
      title,
      description: '',
      type,
      enabled: true,
      group: type === 'single' ? 'Settings' : 'Content',
      icon: '',
      sortable: type === 'collection',
      fields,
      _fl_meta_: { createdBy: CMS_OWNER_ID, createdDate: at(age), docId, env: 'production', fl_id: docId },
    } satisfies DocData,
  });
  // For images only; the audio file calls `field` itself because its media type is `files`. The
  // limit of 1 fits the one-element lists that picture returns.
  const media = (key: string, title: string, n: number): DocData =>
    field(key, title, 'media', n, { mediaType: 'images', limit: 1 });
  return [
    schema(
      SELECT_LANGUAGE_SCHEMA_ID,
      'SelectLanguage',
      'Select Language',
      'single',
      LANGUAGES.map((title, i) =>
        field(title.toLowerCase(), title, 'boolean', i + 1, { defaultValue: true }),
      ),
      90 * DAY,
    ),
    schema(
      CATEGORIES_SCHEMA_ID,
      'categories',
      'Categories',
      'collection',
      [
        field('name', 'Name', 'text', 10),
        media('coverImage', 'Cover image', 11),
        field('audios', 'Audios', 'repeater', 12, {
          options: [
            field('audioName', 'Audio name', 'text', 13),
            field('audioDescription', 'Audio description', 'textarea', 14),
            field('audioFile', 'Audio file', 'media', 15, { mediaType: 'files', limit: 1 }),
            media('audioCoverImage', 'Audio cover image', 16),
          ],
        }),
      ],
      90 * DAY,
    ),
    schema(
      FEATURED_STORIES_SCHEMA_ID,
      'featuredStories',
      'Featured stories',
      'collection',
      [
        field('name', 'Name', 'text', 20),
        media('coverImage', 'Cover image', 21),
        field('storyItems', 'Story items', 'repeater', 22, {
          options: [media('storyImage', 'Story image', 23), field('caption', 'Caption', 'text', 24)],
        }),
      ],
      90 * DAY,
    ),
    schema(
      DAILY_QUOTE_SCHEMA_ID,
      'dailyQuote',
      'Daily quote',
      'collection',
      [
        field('name', 'Name', 'text', 30),
        field('quote', 'Quote', 'textarea', 31),
        media('coverImage', 'Cover image', 32),
        media('quoteBackground', 'Quote background', 33),
        field('quoteDateNTime', 'Quote date and time', 'fieldset', 34, {
          options: [
            field('quoteDate', 'Quote date', 'date', 35),
            field('quoteTime', 'Quote time', 'text', 36),
          ],
        }),
      ],
      90 * DAY,
    ),
    schema(
      USERS_SCHEMA_ID,
      'users',
      'Users',
      'collection',
      [
        field('name', 'Name', 'text', 40),
        field('email', 'Email', 'text', 41),
        field('phone', 'Phone', 'text', 42),
        field('photoUrl', 'Photo', 'text', 43),
        field('joiningDate', 'Joining date', 'text', 44),
      ],
      90 * DAY,
    ),
    schema(
      FEEDBACK_SCHEMA_ID,
      'feedbackAndReport',
      'Feedback and report',
      'collection',
      [
        field('name', 'Name', 'text', 50),
        field('email', 'Email', 'text', 51),
        field('rating', 'Rating', 'text', 52),
        field('feedback', 'Feedback', 'textarea', 53),
        field('report', 'Report', 'textarea', 54),
      ],
      90 * DAY,
    ),
  ];
}
