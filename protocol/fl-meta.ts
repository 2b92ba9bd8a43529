/** The keys of a CMS `_fl_meta_` block, in the order the CMS writes them. */
export const FL_META_KEYS = [
  'createdBy',
  'createdDate',
  'docId',
  'env',
  'fl_id',
  'locale',
  'schema',
  'schemaRef',
  'schemaType',
];
