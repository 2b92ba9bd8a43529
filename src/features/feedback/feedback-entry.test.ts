/*
 * Builds one feedback document with a fixed id, time and settings, and checks the path and data
 * that come back. Each case passes through one body that splits the metadata block from the
 * fields, so the fields can be compared whole with the input.
 */
import { FL_META_KEYS } from '../../../protocol/fl-meta';
import { settings } from '../../config/settings';
import { Timestamp } from '../../services/backend/content/types';
import { feedbackEntry } from './feedback-entry';

const ID = 'AbCdEfGhIjKlMnOpQrSt';
const NOW = new Date(2021, 5, 1, 10, 30);

describe('feedbackEntry', () => {
  it.each([
    [
      'a full entry',
      { email: 'a@b.co', name: 'Ann', rating: 'Sad' as const, feedback: 'ok', report: 'crash' },
    ],
    // No trimming, and an account without e-mail or name still sends.
    [
      'untrimmed, without e-mail and name',
      { email: null, name: null, rating: 'Excited' as const, feedback: '  hi ', report: '' },
    ],
  ])('%s', (_case, input) => {
    const { path, data } = feedbackEntry(ID, input, NOW, settings);
    expect(path).toBe(`fl_content/${ID}`);
    const { _fl_meta_: meta, ...fields } = data;
    expect(fields).toEqual(input);
    // Array equality minds order, so this pins the order of the metadata keys, which the object
    // comparison below would let pass.
    expect(Object.keys(meta as object)).toEqual(FL_META_KEYS);
    expect(meta).toEqual({
      createdBy: settings.cmsOwnerId,
      createdDate: Timestamp.fromDate(NOW),
      docId: ID,
      env: 'production',
      fl_id: ID,
      // Whatever the app's language.
      locale: 'en-US',
      schema: 'feedbackAndReport',
      schemaRef: settings.feedbackSchemaRef,
      schemaType: 'collection',
    });
  });
});
