import { type DocData, Timestamp } from '../../protocol/content-types';

/** A user document in the CMS layout, as the app writes it. */
export function userDoc(uid: string, fields: DocData = {}): DocData {
  return {
    _fl_meta_: {
      createdBy: 'cmsOwner0000000000000000000a',
      createdDate: Timestamp.fromMillis(1_714_550_400_000),
      docId: uid,
      env: 'production',
      fl_id: uid,
      locale: 'en-US',
      schema: 'users',
      schemaRef: 'fl_schemas/usersSchema000000000',
      schemaType: 'collection',
    },
    ...fields,
  };
}
