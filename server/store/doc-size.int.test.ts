// Firestore's document sizes, on the examples of its storage-size rules, and the 1 MiB line.
import { DocumentRef, Timestamp } from '../../protocol/content-types';
import { checkDocumentSize, documentSize, MAX_DOCUMENT_BYTES } from './doc-size';

describe('documentSize', () => {
  it.each<[string, string, Parameters<typeof documentSize>[1], number]>([
    // Firestore's own example: 44 for the name, 71 for the fields, 32 more.
    [
      'the task of Firestore’s storage-size page',
      'users/jeff/tasks/my_task_id',
      { type: 'Personal', done: false, priority: 1, description: 'Learn Cloud Firestore' },
      147,
    ],
    ['an empty document', 'fl_content/abc', {}, 11 + 4 + 16 + 32],
    ['text counts its UTF-8 bytes', 'c/d', { t: 'ไทย' }, 2 + 2 + 16 + 32 + 2 + 10],
    [
      'a reference counts its document name, a timestamp 8, null 1',
      'c/d',
      { r: new DocumentRef('fl_files/x'), at: Timestamp.fromMillis(0), n: null },
      2 + 2 + 16 + 32 + (2 + (9 + 2 + 16)) + (3 + 8) + (2 + 1),
    ],
    [
      'maps and lists count what they hold, with no overhead of their own',
      'c/d',
      { m: { a: 1 }, l: ['x', true] },
      2 + 2 + 16 + 32 + (2 + 2 + 8) + (2 + 2 + 1),
    ],
  ])('%s', (_name, path, data, size) => {
    expect(documentSize(path, data)).toBe(size);
  });

  it('refuses one byte over 1 MiB in Firestore’s words, and takes exactly 1 MiB', () => {
    const overhead = documentSize('c/d', { t: '' });
    const exact = { t: 'x'.repeat(MAX_DOCUMENT_BYTES - overhead) };
    expect(documentSize('c/d', exact)).toBe(MAX_DOCUMENT_BYTES);
    expect(() => checkDocumentSize('c/d', exact)).not.toThrow();
    expect(() => checkDocumentSize('c/d', { t: `${exact.t}x` })).toThrow(
      "Document 'projects/demo-quillora/databases/(default)/documents/c/d' cannot be written because its size (1,048,577 bytes) exceeds the maximum allowed size of 1,048,576 bytes.",
    );
  });
});
