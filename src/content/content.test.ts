/*
 * Pins down three helpers for CMS content: the download address of a media file, the metadata
 * block of an entry the app writes, and the lookup of an uploaded file's name. The first two run
 * as plain functions over fixed settings, so their results are compared literally. The lookup runs
 * against an in-process content store that is filled once before its cases and closed after them.
 */
import { AppConfig } from '../config/app-config';
import { settings as deploymentSettings, type Settings } from '../config/settings';
import { createInProcessContentStore } from '../../server/in-process';
import { DocumentRef, Timestamp } from '../services/backend/content/types';
import { FileReferenceError, resolveFileReference } from './file-reference';
import { mediaUrl } from './media-url';
import { buildFlMeta } from './meta';
import { FL_META_KEYS } from '../../protocol/fl-meta';

/**
 * The spread fills the remaining fields from the real deployment; the overridden ones are fixed so
 * that the expected texts below hold whatever deployment.json contains.
 */
const settings: Settings = {
  ...deploymentSettings,
  storageDownloadOrigin: 'https://storage.example.test',
  defaultBucketSuffix: '.appspot.com',
  cmsOwnerId: 'OwnerOwnerOwnerOwnerOwner123',
  usersSchemaRef: 'fl_schemas/UsersUsersUsersUsers1',
  feedbackSchemaRef: 'fl_schemas/FeedbackFeedbackFeed',
};

/**
 * Every call builds its own AppConfig, so entries merged for one case can't leak into another.
 */
function config(entries: Record<string, string>): AppConfig {
  const c = new AppConfig();
  c.merge(entries);
  return c;
}

describe('mediaUrl', () => {
  it.each([
    [
      'calm.jpg',
      'https://storage.example.test/v0/b/proj-1.appspot.com/o/flamelink%2Fmedia%2Fcalm.jpg?alt=media',
    ],
    // Plain names go in exactly as stored, spaces and other unsafe characters included.
    [
      'morning calm (1) é+~!.jpg',
      'https://storage.example.test/v0/b/proj-1.appspot.com/o/flamelink%2Fmedia%2Fmorning calm (1) é+~!.jpg?alt=media',
    ],
    // What would end the path or start an escape is encoded, so the URL names the stored file.
    [
      'morning calm #1.jpg',
      'https://storage.example.test/v0/b/proj-1.appspot.com/o/flamelink%2Fmedia%2Fmorning calm %231.jpg?alt=media',
    ],
    [
      'probe?x.jpg',
      'https://storage.example.test/v0/b/proj-1.appspot.com/o/flamelink%2Fmedia%2Fprobe%3Fx.jpg?alt=media',
    ],
    [
      'calm 100%.mp3',
      'https://storage.example.test/v0/b/proj-1.appspot.com/o/flamelink%2Fmedia%2Fcalm 100%25.mp3?alt=media',
    ],
    [
      'a%20b.mp3',
      'https://storage.example.test/v0/b/proj-1.appspot.com/o/flamelink%2Fmedia%2Fa%2520b.mp3?alt=media',
    ],
  ])('%s', (name, expected) => {
    // In the last row the stored name already contains `%20`; its `%` becomes `%25`, giving
    // `a%2520b.mp3`, which decodes once back to the stored `a%20b.mp3`.
    expect(mediaUrl(name, { settings, config: config({ firebaseProjectID: 'proj-1' }) })).toBe(expected);
  });

  it('takes the project id from the configuration as it is when the URL is built', () => {
    const c = config({ firebaseProjectID: 'first' });
    const before = mediaUrl('x.png', { settings, config: c });
    // Merging into the same object changes only URLs built afterwards; `before` is already a
    // finished string.
    c.merge({ firebaseProjectID: 'second' });
    expect(before).toContain('/v0/b/first.appspot.com/');
    expect(mediaUrl('x.png', { settings, config: c })).toContain('/v0/b/second.appspot.com/');
  });
});

describe('buildFlMeta', () => {
  // Months count from zero, so this is 2 January 2024 in local time; the 600 ms make a timestamp
  // cut to whole seconds fail below.
  const now = new Date(2024, 0, 2, 3, 4, 5, 600);

  it.each([
    ['users', settings.usersSchemaRef],
    ['feedbackAndReport', settings.feedbackSchemaRef],
  ] as const)('writes the %s block with its keys in order', (schema, schemaRef) => {
    const meta = buildFlMeta({ docId: 'doc-1', schema, now, settings });
    // toEqual on objects ignores key order, so the order is checked separately on the key array.
    expect(Object.keys(meta)).toEqual(FL_META_KEYS);
    expect(meta).toEqual({
      createdBy: settings.cmsOwnerId,
      createdDate: Timestamp.fromDate(now),
      docId: 'doc-1',
      env: 'production',
      fl_id: 'doc-1',
      locale: 'en-US',
      schema,
      schemaRef,
      schemaType: 'collection',
    });
    // A text path, not a document reference; a timestamp, not a text.
    expect(typeof meta.schemaRef).toBe('string');
    expect(meta.createdDate).toBeInstanceOf(Timestamp);
    expect((meta.createdDate as Timestamp).toMillis()).toBe(now.getTime());
  });
});

describe('resolveFileReference', () => {
  const store = createInProcessContentStore();
  beforeAll(() => {
    store.admin.put('fl_files/f1', { file: 'calm sea.jpg' });
    store.admin.put('fl_files/nofile', { other: 'x' });
  });
  afterAll(() => store.close());

  it('reads the first element and returns its file name', async () => {
    // The second record has no file name, so reading it instead of the first would reject.
    const field = [new DocumentRef('fl_files/f1'), new DocumentRef('fl_files/nofile')];
    await expect(resolveFileReference(store, field)).resolves.toBe('calm sea.jpg');
  });

  it.each([
    ['a missing field', undefined],
    ['an empty list', []],
    ['a list without a reference', ['fl_files/f1']],
    ['a record without file', [new DocumentRef('fl_files/nofile')]],
    ['a record that does not exist', [new DocumentRef('fl_files/gone')]],
  ])('fails on %s', async (_case, field) => {
    // The first three rows fail in fileReferenceTarget before any read, the last two in fileNameOf
    // after it; the async function turns both kinds of throw into a rejection.
    await expect(resolveFileReference(store, field)).rejects.toBeInstanceOf(FileReferenceError);
  });
});
