// The CMS metadata block of an entry the app writes itself, so the CMS lists it under its schema
// like an entry made in the CMS. Key order matters to the CMS's own tooling: keep it.
import type { Settings } from '../config/settings';
import { type DocData, Timestamp } from '../services/backend/content/types';

export function buildFlMeta({
  docId,
  schema,
  now,
  settings,
}: {
  docId: string;
  schema: 'users' | 'feedbackAndReport';
  now: Date;
  settings: Settings;
}): DocData {
  return {
    createdBy: settings.cmsOwnerId,
    createdDate: Timestamp.fromDate(now),
    docId,
    env: 'production',
    fl_id: docId,
    locale: 'en-US',
    schema,
    // A plain text path, not a document reference.
    schemaRef: schema === 'users' ? settings.usersSchemaRef : settings.feedbackSchemaRef,
    schemaType: 'collection',
  };
}
