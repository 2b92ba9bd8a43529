// Fixed ids of the demo CMS. The app's deployment settings (src/config/deployment.json) name the
// owner and the two schema references of the entries it writes itself: these must match them.

/** The CMS user who owns every demo entry (28 characters, like an Auth user id). */
export const CMS_OWNER_ID = 'QuilloraCmsOwner0000000000AA';

/** Ids of the schema documents in `fl_schemas`. */
export const USERS_SCHEMA_ID = 'UsersSchema00000000A';
export const FEEDBACK_SCHEMA_ID = 'FeedbackSchema00000A';
export const CATEGORIES_SCHEMA_ID = 'akVIXAC6LV28CBK0yank';
export const FEATURED_STORIES_SCHEMA_ID = 'Uqa9UbIPZqt3Sq30GcI8';
export const DAILY_QUOTE_SCHEMA_ID = 'AcJnQzpiJbfQD3SAE4b0';
export const SELECT_LANGUAGE_SCHEMA_ID = 'Ad50Mg0QzWGTV3g5SQT2';

/** The media folder every uploaded file sits in. */
export const MEDIA_FOLDER_ID = 'wReLhddQB87vVcWNgIz4';
