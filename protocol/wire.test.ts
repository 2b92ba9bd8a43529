/*
 * Checks the JSON form of content values in both directions, then the validation of queries, ids
 * and paths. Values go through encodeValue and come back through decodeValue, while hand-written
 * JSON goes straight to the decoders to reach forms the encoder does not produce. Malformed input
 * has to throw a ContentError, whereas the path checks answer with a boolean.
 */
import { ContentError, type DocData, DocumentRef, type FieldValue, Timestamp } from './content-types';
import {
  autoId,
  decodeMap,
  decodeValue,
  encodeMap,
  encodeValue,
  isCollectionPath,
  isDocPath,
  parseQuery,
} from './wire';

describe('wire form of content values', () => {
  it.each<[string, FieldValue]>([
    ['a reference', new DocumentRef('fl_files/abc')],
    ['a timestamp with nanoseconds', new Timestamp(1_700_000_000, 123_456_789)],
    ['a timestamp before 1970', new Timestamp(-5, 500)],
    ['a list of references', [new DocumentRef('fl_files/a'), new DocumentRef('fl_files/b')]],
    ['a map that looks like a reference tag', { $ref: 'not a reference' }],
    ['a map that looks like a timestamp tag', { $timestamp: { seconds: 1, nanoseconds: 2 } }],
    ['a map that looks like the escape tag', { $map: { a: 1 } }],
    [
      'nested maps, lists and scalars',
      { a: { b: [1, 'x', true, null, { c: new Timestamp(1, 0) }] }, d: -0.5 },
    ],
    ['an empty map and an empty list', { m: {}, l: [] }],
  ])('round-trips %s', (_name, value) => {
    // Going through JSON text shows that the encoded form survives transport. { $ref: 'not a
    // reference' } travels as { $map: { $ref: 'not a reference' } }, and the decoder reads the
    // inside of $map as a plain map, so the inner key is not taken for a tag.
    const json = JSON.parse(JSON.stringify(encodeValue(value)));
    // The strict comparison also checks classes, so a plain map with the fields of a Timestamp
    // would fail.
    expect(decodeValue(json)).toStrictEqual(value);
  });

  it('keeps refs and timestamps as the port classes after decoding', () => {
    const data = decodeMap({
      coverImage: [{ $ref: 'fl_files/f1' }],
      createdDate: { $timestamp: { seconds: 10, nanoseconds: 5 } },
    });
    const cover = data.coverImage as FieldValue[];
    expect(cover[0]).toBeInstanceOf(DocumentRef);
    expect((cover[0] as DocumentRef).id).toBe('f1');
    expect(data.createdDate).toBeInstanceOf(Timestamp);
  });

  it.each([
    ['2024-05-01T08:00:00.000Z', new Timestamp(1714550400, 0)],
    ['2024-05-01T08:00:00.123456Z', new Timestamp(1714550400, 123_456_000)],
    ['2024-05-01T10:00:00.5+02:00', new Timestamp(1714550400, 500_000_000)],
  ])('reads the ISO text timestamp %s', (text, expected) => {
    // Date.parse keeps milliseconds only, so a fraction longer than three digits is read from the
    // text: "123456" is padded to 123456000 nanoseconds. ".5" takes the millisecond route, 500 ms.
    expect(decodeValue({ $timestamp: text })).toStrictEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a reference to a collection', { $ref: 'fl_files' }],
    ['a reference with an empty segment', { $ref: 'fl_files//x' }],
    ['a timestamp with fractional seconds', { $timestamp: { seconds: 1.5, nanoseconds: 0 } }],
    ['a timestamp with too many nanoseconds', { $timestamp: { seconds: 1, nanoseconds: 1e9 } }],
    ['a timestamp text that is no date', { $timestamp: 'yesterday' }],
  ])('rejects %s', (_name, raw) => {
    // 1e9 nanoseconds is one past the largest accepted value, 999,999,999.
    expect(() => decodeValue(raw)).toThrow(ContentError);
  });

  it.each<[string, unknown]>([
    ['undefined', { a: undefined }],
    ['NaN', { a: Number.NaN }],
    ['a Date (not a Timestamp)', { a: new Date() }],
    ['a function', { a: () => 1 }],
  ])('refuses to encode %s', (_name, data) => {
    // JSON.stringify alone would drop undefined and the function, and turn NaN into null; encoding
    // throws before such a loss can happen.
    expect(() => encodeMap(data as DocData)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('checks queries that arrive as JSON', () => {
    expect(parseQuery({ collection: 'fl_content', field: '_fl_meta_.schema', value: 'users' })).toEqual({
      collection: 'fl_content',
      field: '_fl_meta_.schema',
      value: 'users',
    });
    expect(() => parseQuery({ collection: 'fl_content/x', field: 'a', value: 1 })).toThrow(ContentError);
    expect(() => parseQuery({ collection: 'fl_content', field: 'a..b', value: 1 })).toThrow(ContentError);
    expect(() => parseQuery({ collection: 'fl_content', field: 'a', value: { x: 1 } })).toThrow(ContentError);
    // The second filter has no value, and undefined is not an equality value.
    expect(() =>
      parseQuery({ collection: 'fl_content', field: 'a', value: 1, and: [{ field: 'b' }] }),
    ).toThrow(ContentError);
  });

  it('makes distinct 20-character ids', () => {
    const ids = new Set(Array.from({ length: 500 }, autoId));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('paths', () => {
  // [path, a document path, a collection path]
  it.each([
    ['fl_content', false, true],
    ['fl_content/abc', true, false],
    ['users/u1/photos', false, true],
    ['users/u1/photos/p1', true, false],
    ['', false, false],
    ['/fl_content', false, false],
    ['fl_content/', false, false],
    ['fl_content//abc', false, false],
    ['fl_content/.', false, false],
    ['fl_content/..', false, false],
    ['../fl_content', false, false],
    ['fl_content/...', true, false],
    ['fl_content/.a', true, false],
    ['fl_content/a.', true, false],
    [`fl_content/${'x'.repeat(1489)}`, true, false],
    [`fl_content/${'x'.repeat(1490)}`, false, false],
  ])('%j', (path, doc, collection) => {
    // A path may have 1500 characters: "fl_content/" is 11, so 1489 more just fit and 1490 do not.
    // An invalid path counts as 0 segments, which is neither a document nor a collection.
    expect([isDocPath(path), isCollectionPath(path)]).toEqual([doc, collection]);
  });
});
