// What `npm run cms -- help <topic>` explains: the content model the app reads, schema by schema,
// each with an example that works as written (the tests run every one).

export interface HelpTopic {
  /**
   * Keep this to a single line: topicText prints it right after the topic's name, and the CLI's
   * general help sets it in a table beside the padded name, which a line break would tear apart.
   */
  summary: string;
  /**
   * Printed as it stands between the heading and "Example:". Nothing wraps or indents it later, so
   * the line breaks and column alignment typed in the topic are what the operator sees.
   */
  text: string;
  /** Files the example needs: `upload <local file> --id <id>`, made beforehand. */
  uploads: { file: string; id: string }[];
  /** Where the example document goes, and the document (the CLI's JSON form). */
  path: string;
  /**
   * An empty object means the topic has no document to put: topicText then prints only the upload
   * commands, and the integration test stops after the uploads. Otherwise every field except
   * _fl_meta_ must come back from get exactly as written, because the test compares them.
   */
  example: Record<string, unknown>;
}

/**
 * Builds the _fl_meta_ map of an example. The id passed in has to equal the last segment of the
 * topic's path, since the help text says docId and fl_id repeat the document id and nothing here
 * checks it. The date is in the tagged JSON form, which the CLI decodes into a timestamp; get
 * prints it back as seconds and nanoseconds, so it does not return in this spelling.
 */
const meta = (schema: string, id: string) => ({
  schema,
  docId: id,
  fl_id: id,
  env: 'production',
  locale: 'en-US',
  schemaType: 'collection',
  createdDate: { $timestamp: '2024-05-01T08:00:00.000Z' },
});

/**
 * Gives the one-element list the help text describes: ref('abc') is [{"$ref": "fl_files/abc"}].
 * The id must be among the same topic's uploads, or putting the example on a fresh backend is
 * refused as a dangling reference.
 */
const ref = (id: string) => [{ $ref: `fl_files/${id}` }];

/**
 * Shared by the topics whose documents live in fl_content. This text and the next are interpolated
 * while HELP_TOPICS is being built at module load, so both constants must stay above it.
 */
const META_TEXT = `Every entry of fl_content carries _fl_meta_, a map the CMS keeps: "schema" tells the
entries apart (there is one collection for all of them), "docId" and "fl_id" repeat the document id,
and "createdDate" is a timestamp. Fields the app does not read are kept as they are.`;

/**
 * Used by the topics whose examples hold file references. The refusal it mentions is made by
 * checkRefs in cms.ts, before the document is written.
 */
const FILE_REF_TEXT = `A file reference is a list whose first element is {"$ref": "fl_files/<id>"}: the file record
that upload writes (see: help files). A reference to a record that does not exist is refused.`;

/**
 * The key is the word typed after "help", and for the fl_content topics also the schema named in
 * the example's _fl_meta_. The general help, the error for an unknown topic and the integration
 * test all enumerate this map, so a new entry shows up in each of them without further changes.
 * Its uploads need an extension listed in the test's MAGIC table.
 */
export const HELP_TOPICS: Record<string, HelpTopic> = {
  categories: {
    summary: 'meditation categories and their audio tracks (the home grid, the details page)',
    text: `Fields:
  id          text, the entry's own id (the details page finds the category by it)
  name        text, shown on the card
  coverImage  file reference: the card's picture
  audios      list of tracks, each a map of
                audioName         text
                audioDescription  text
                audioFile         file reference: the sound (mp3, m4a, aac, wav, ogg)
                audioCoverImage   file reference: the track's picture
${FILE_REF_TEXT}
${META_TEXT}`,
    uploads: [
      { file: 'calm-cover.jpg', id: 'calmCover00000000001' },
      { file: 'rain.mp3', id: 'rainTrack00000000001' },
    ],
    path: 'fl_content/calmCategory00000001',
    example: {
      id: 'calmCategory00000001',
      name: 'Calm',
      coverImage: ref('calmCover00000000001'),
      audios: [
        {
          audioName: 'Rain on the roof',
          audioDescription: 'Ten minutes of soft rain',
          audioFile: ref('rainTrack00000000001'),
          audioCoverImage: ref('calmCover00000000001'),
        },
      ],
      _fl_meta_: meta('categories', 'calmCategory00000001'),
    },
  },
  featuredStories: {
    summary: 'the featured stories row and the story viewer',
    text: `Fields:
  name        text, shown under the card
  coverImage  file reference: the card's picture
  storyItems  list of pages, each a map of
                storyImage  file reference, or [] for a page of text only
                caption     text (may be left out)
${FILE_REF_TEXT}
${META_TEXT}`,
    uploads: [{ file: 'dawn.png', id: 'dawnPicture000000001' }],
    path: 'fl_content/dawnStory00000000001',
    example: {
      name: 'Dawn',
      coverImage: ref('dawnPicture000000001'),
      storyItems: [
        { storyImage: ref('dawnPicture000000001'), caption: 'Breathe in as the light comes.' },
        { storyImage: [], caption: 'And out as it settles.' },
      ],
      _fl_meta_: meta('featuredStories', 'dawnStory00000000001'),
    },
  },
  dailyQuote: {
    summary: 'the quote of the day (its card, its page, the shared link)',
    text: `Fields:
  name             text: the app shows only entries named exactly "Quote of the day"
  quote            text
  coverImage       file reference: the card's picture
  quoteBackground  file reference: the quote page's background
  quoteDateNTime   map of
                     quoteDate  when it was published, ISO-8601 text: "2024-05-01" or
                                "2024-05-01T08:00:00" (no offset: read as the listener's local time)
                     quoteTime  the time of day, "HH:mm" on a 24-hour clock, e.g. "08:00"
The home screen shows the quote from a minute after its date and time until 24 hours after it;
of several entries named so, the first by document id counts.
${FILE_REF_TEXT}
${META_TEXT}`,
    uploads: [{ file: 'sky.jpg', id: 'skyPicture0000000001' }],
    path: 'fl_content/todaysQuote000000001',
    example: {
      name: 'Quote of the day',
      quote: 'Be where you are.',
      coverImage: ref('skyPicture0000000001'),
      quoteBackground: ref('skyPicture0000000001'),
      quoteDateNTime: { quoteDate: '2024-05-01T08:00:00', quoteTime: '08:00' },
      _fl_meta_: meta('dailyQuote', 'todaysQuote000000001'),
    },
  },
  users: {
    summary: 'a listener’s own entry, written by the app (document id = the account’s uid)',
    text: `The app writes this entry itself at sign-up and on profile changes; the operator rarely needs
to. Its document id, "docId" and "fl_id" are all the account's uid. Fields:
  email        text ("" when the account has none)
  name         text
  photoUrl     text: the profile photo's download address; "" or null for none
  phone        text
  joiningDate  text, local time "yyyy-MM-dd HH:mm:ss.SSS" (six fraction digits when the
               microseconds are not zero), e.g. "2024-05-01 08:00:00.000"
${META_TEXT}`,
    uploads: [],
    path: 'fl_content/exampleUid000000000000000001',
    example: {
      email: 'asha@example.com',
      name: 'Asha',
      photoUrl: '',
      phone: '',
      joiningDate: '2024-05-01 08:00:00.000',
      _fl_meta_: meta('users', 'exampleUid000000000000000001'),
    },
  },
  feedbackAndReport: {
    summary: 'feedback the app sends (read it with: list fl_content)',
    text: `The app creates one entry per message, under an id of its own, and never changes it. Fields:
  email, name  text, or null: who sent it
  rating       text: "Angry", "Sad", "Neutral", "Happy" or "Excited"
  feedback     text, possibly ""
  report       text: a problem report, possibly ""
${META_TEXT}`,
    uploads: [],
    path: 'fl_content/feedbackExample00001',
    example: {
      email: 'asha@example.com',
      name: 'Asha',
      rating: 'Happy',
      feedback: 'The rain track is lovely.',
      report: '',
      _fl_meta_: meta('feedbackAndReport', 'feedbackExample00001'),
    },
  },
  files: {
    summary: 'the file records behind file references (fl_files), written by upload',
    text: `upload stores the bytes as flamelink/media/<name> and writes the record fl_files/<id> that
file references point to: {"file": <name>, "contentType", "sizeInBytes", "type": "images" or
"files", "id", _fl_meta_}. The app reads only "file". Give --id to choose the id (as the examples
do); without it an existing record of the same name is updated, or a new id is made and printed.
Audio and picture files must hold what their extension says (a text file named .mp3 is refused).
Files up to 1 GiB; they are streamed, never held in memory. Example (no document to write):`,
    uploads: [{ file: 'calm-cover.jpg', id: 'calmCover00000000001' }],
    path: 'fl_files/calmCover00000000001',
    example: {},
  },
};

/**
 * Returns the text without a final newline; the caller in cms.ts adds it. The test looks for the
 * upload commands and the JSON in this output, so changes of wording there must be made on both
 * sides.
 */
export function topicText(name: string, topic: HelpTopic): string {
  const lines = [`${name}: ${topic.summary}`, '', topic.text, '', 'Example:'];
  // Uploads come before the put command because the operator runs the lines in order, and put
  // refuses references to records that do not exist yet.
  for (const u of topic.uploads) lines.push(`  npm run cms -- upload ${u.file} --id ${u.id}`);
  if (Object.keys(topic.example).length > 0) {
    // The file is named after the document id: fl_content/calmCategory00000001 gives
    // calmCategory00000001.json. This relies on the path having exactly a collection and an id.
    const file = `${topic.path.split('/')[1]}.json`;
    lines.push(`  npm run cms -- put ${topic.path} ${file}`, '', `with ${file}:`);
    // Left unindented so it can be copied straight into the file. The test searches for this exact
    // two-space form.
    lines.push(JSON.stringify(topic.example, null, 2));
  }
  return lines.join('\n');
}
