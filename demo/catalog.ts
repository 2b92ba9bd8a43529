// The demo's meditation content: texts as the operator would write them in the CMS, and the
// look and sound of each media file. seed.ts turns this into documents and files.
import type { TrackSpec } from './media/audio';
import type { PaletteName, SceneKind } from './media/scenes';

/**
 * Describes a picture without finishing it: `paintScene` is also given a seed, a width and a
 * height elsewhere in the demo, and none of them is set here. Whoever turns an entry into a
 * picture job has to add them, so the same entry can be painted at whatever size its use calls
 * for.
 */
export interface PictureSpec {
  /** Stored file name in the media library. */
  file: string;
  kind: SceneKind;
  /**
   * Like `SceneKind`, this is a type-only import, so a misspelt palette fails type checking while
   * loading the catalog pulls in none of the painting code.
   */
  palette: PaletteName;
  /**
   * The values in this catalog run from 0.5 to 0.75 and do not depend on picture size. Track
   * covers leave it out, which hands the choice to the code that paints them.
   */
  focusX?: number;
}

export interface TrackEntry {
  name: string;
  description: string;
  /**
   * File names are distinct across the whole catalog, pictures included, and some contain spaces
   * and capitals. Keep a new name distinct, and don't assume it can go into a URL unescaped.
   */
  file: string;
  /**
   * The seed is left out of the type, so setting one here is a type error and the code that builds
   * the track job must supply it before `runJob` can synthesize the sound. `runJob` encodes at 64
   * kbit/s, or 8,000 bytes per second, so the longest entry, at 40 seconds, comes to about 320 kB.
   */
  sound: Omit<TrackSpec, 'seed'>;
  cover: PictureSpec;
}

export interface CategoryEntry {
  /**
   * Written by hand and not derived from the name: `stress` goes with "Stress Relief" and
   * `morning` with "Morning Light". Renaming a category therefore leaves its key alone. Keys must
   * stay distinct within their list to tell entries apart.
   */
  key: string;
  name: string;
  cover: PictureSpec;
  /**
   * Tracks are nested and carry no key of their own, so a track belongs to the category that holds
   * it and is told apart by its name or file.
   */
  tracks: TrackEntry[];
}

export interface StoryItemEntry {
  /**
   * Absent for a text-only item. The type would also accept an item with neither picture nor
   * caption, so keep at least one of them filled, as the items below do.
   */
  picture?: PictureSpec;
  /** Absent and '' are both kept as written: the viewer treats them alike. */
  caption?: string;
}

export interface StoryEntry {
  key: string;
  name: string;
  cover: PictureSpec;
  /**
   * Array order is the order of the story. The numbers in the picture file names follow it and
   * count text-only items too, so "Finding calm 3.jpg" belongs to the third item although it is
   * only the second picture.
   */
  items: StoryItemEntry[];
}

export interface QuoteEntry {
  key: string;
  name: string;
  quote: string;
  cover: PictureSpec;
  /**
   * A second picture, separate from the cover. The quotes below centre it with a `focusX` of 0.5,
   * while their covers use 0.75.
   */
  background: PictureSpec;
  /** How long before the seed's moment the quote was published. */
  hoursAgo: number;
}

/**
 * Supplies only the display name of the first quote. Its key and cover file name spell the phrase
 * out separately, so changing this text does not change them.
 */
const QUOTE_OF_THE_DAY = 'Quote of the day';

export const CATEGORIES: CategoryEntry[] = [
  {
    key: 'sleep',
    name: 'Sleep',
    cover: { file: 'Sleep cover.jpg', kind: 'lake', palette: 'night', focusX: 0.72 },
    tracks: [
      {
        name: 'Letting the Day Dissolve into the Quiet Blue of Evening',
        description:
          'A slow descent into rest. Let each out-breath carry away a little more of the day, until only stillness is left.',
        file: 'Letting the day dissolve.mp3',
        sound: {
          seconds: 40,
          root: 45,
          harmony: 'suspended',
          bellEvery: 9,
          texture: 'none',
          chordSeconds: 11,
        },
        cover: { file: 'evening-blue.jpg', kind: 'hills', palette: 'dusk' },
      },
      {
        name: 'Moonlit Breath',
        description: 'Breathe in for four, out for six, and follow the soft bells down towards sleep.',
        file: 'Moonlit breath.mp3',
        sound: { seconds: 28, root: 47, harmony: 'minor', bellEvery: 6, texture: 'wind' },
        cover: { file: 'moonlit-breath.jpg', kind: 'mountains', palette: 'night' },
      },
      {
        name: 'Calm Rain',
        description: 'Steady rain on the roof, a warm blanket, and nowhere you need to be.',
        file: 'Calm rain.mp3',
        sound: { seconds: 32, root: 43, harmony: 'major', bellEvery: 0, texture: 'rain', chordSeconds: 12 },
        cover: { file: 'Calm rain cover.jpg', kind: 'ripples', palette: 'night' },
      },
    ],
  },
  {
    key: 'stress',
    name: 'Stress Relief',
    cover: { file: 'stress-relief.jpg', kind: 'ripples', palette: 'rose', focusX: 0.7 },
    tracks: [
      {
        name: 'Unclench',
        description:
          'Notice where you are holding on: the jaw, the shoulders, the hands. Let each one soften in turn.',
        file: 'Unclench.mp3',
        sound: { seconds: 24, root: 50, harmony: 'major', bellEvery: 7, texture: 'none' },
        cover: { file: 'unclench.jpg', kind: 'bokeh', palette: 'rose' },
      },
      {
        name: 'Breathing Space',
        description:
          'A short pause in a busy day. Arrive, breathe, and return a little lighter than you came.',
        file: 'Breathing space.mp3',
        sound: {
          seconds: 22,
          root: 48,
          harmony: 'suspended',
          bellEvery: 5,
          texture: 'none',
          chordSeconds: 8,
        },
        cover: { file: 'breathing-space.jpg', kind: 'dunes', palette: 'amber' },
      },
      {
        name: 'The Still Lake',
        description:
          'Picture a lake without wind. Thoughts arrive as ripples, and the water settles back into calm.',
        file: 'The still lake.mp3',
        sound: { seconds: 26, root: 46, harmony: 'major', bellEvery: 10, texture: 'surf' },
        cover: { file: 'still-lake.jpg', kind: 'lake', palette: 'lagoon' },
      },
    ],
  },
  {
    key: 'focus',
    name: 'Focus',
    cover: { file: 'focus-cover.jpg', kind: 'mountains', palette: 'mist', focusX: 0.75 },
    tracks: [
      {
        name: 'One Breath at a Time',
        description:
          'Rest your attention on the breath. When it wanders, smile at it, and simply begin again.',
        file: 'One breath at a time.mp3',
        sound: { seconds: 24, root: 52, harmony: 'suspended', bellEvery: 4, texture: 'none' },
        cover: { file: 'one-breath.jpg', kind: 'meditation', palette: 'dusk' },
      },
      {
        name: 'Clear Mind',
        description: 'Let thoughts pass like clouds over a mountain: seen, allowed, and gone.',
        file: 'Clear mind.mp3',
        sound: { seconds: 20, root: 49, harmony: 'major', bellEvery: 6, texture: 'wind' },
        cover: { file: 'clear-mind.jpg', kind: 'mountains', palette: 'lagoon' },
      },
      {
        name: 'Before Deep Work',
        description: 'A moment to gather yourself: settle the body, name one intention, and start.',
        file: 'Before deep work.mp3',
        sound: { seconds: 20, root: 51, harmony: 'minor', bellEvery: 5, texture: 'none', chordSeconds: 7 },
        cover: { file: 'deep-work.jpg', kind: 'waves', palette: 'dawn' },
      },
      {
        name: 'Mountain Stillness',
        description: 'Sit tall and steady like a mountain while the weather of the mind moves around you.',
        file: 'Mountain stillness.mp3',
        sound: {
          seconds: 26,
          root: 44,
          harmony: 'suspended',
          bellEvery: 12,
          texture: 'wind',
          chordSeconds: 10,
        },
        cover: { file: 'mountain-stillness.jpg', kind: 'mountains', palette: 'dawn' },
      },
    ],
  },
  {
    key: 'morning',
    name: 'Morning Light',
    cover: { file: 'Morning light.jpg', kind: 'hills', palette: 'dawn', focusX: 0.75 },
    tracks: [
      {
        name: 'Gentle Awakening',
        description:
          'Greet the morning slowly. Stretch, breathe deeply, and set one kind intention for the day.',
        file: 'Gentle awakening.mp3',
        sound: { seconds: 24, root: 53, harmony: 'major', bellEvery: 5, texture: 'none' },
        cover: { file: 'gentle-awakening.jpg', kind: 'hills', palette: 'amber' },
      },
      {
        name: 'Sunrise Gratitude',
        description:
          'Bring to mind three small things you are grateful for, and let the warmth of each one linger.',
        file: 'Sunrise gratitude.mp3',
        sound: { seconds: 22, root: 50, harmony: 'suspended', bellEvery: 7, texture: 'none' },
        cover: { file: 'sunrise-gratitude.jpg', kind: 'dunes', palette: 'rose' },
      },
      {
        name: 'Ocean Breath',
        description: 'Match your breathing to the waves: in as they gather, out as they spill onto the sand.',
        file: 'Ocean breath.mp3',
        sound: { seconds: 30, root: 45, harmony: 'major', bellEvery: 0, texture: 'surf', chordSeconds: 11 },
        cover: { file: 'ocean-breath.jpg', kind: 'waves', palette: 'lagoon' },
      },
    ],
  },
];

/**
 * Builds the picture of a story item, fixing `focusX` at 0.5 so the items stay consistent. For
 * example, `story('Finding calm 1.jpg', 'lake', 'dawn')` gives that file, kind and palette plus
 * `focusX: 0.5`. Story covers are written out in full instead because they use 0.7.
 */
const story = (file: string, kind: SceneKind, palette: PaletteName): PictureSpec => ({
  file,
  kind,
  palette,
  focusX: 0.5,
});

/**
 * Between them the two stories cover the item variants: picture with caption, caption alone,
 * picture with no caption field, and picture with an empty caption. Keep one of each when editing,
 * or the demo data stops exercising that case.
 */
export const FEATURED_STORIES: StoryEntry[] = [
  {
    key: 'finding-calm',
    name: 'Finding Calm',
    cover: { file: 'finding-calm.jpg', kind: 'bokeh', palette: 'lagoon', focusX: 0.7 },
    items: [
      {
        picture: story('Finding calm 1.jpg', 'lake', 'dawn'),
        caption: 'Every breath is a small homecoming.',
      },
      { caption: 'Pause for a moment. Notice three sounds around you, and let each one come and go.' },
      { picture: story('Finding calm 3.jpg', 'meditation', 'lagoon') },
    ],
  },
  {
    key: 'letting-go',
    name: 'The Art of Letting Go',
    cover: { file: 'letting-go.jpg', kind: 'hills', palette: 'rose', focusX: 0.7 },
    items: [
      { picture: story('letting-go-1.jpg', 'ripples', 'dusk'), caption: 'Hold on lightly. Let go gently.' },
      { picture: story('letting-go-2.jpg', 'dunes', 'amber'), caption: '' },
      { caption: 'Whatever you are carrying, you may set it down for the length of this breath.' },
      { picture: story('letting-go-4.jpg', 'waves', 'rose'), caption: 'Begin again, as often as you need.' },
    ],
  },
];

/**
 * Listed newest first, with ages relative to the seed's moment so that the quotes never go stale.
 * Seeding at noon on a Wednesday dates them 09:00 that day and 10:00 on Monday. Seeding before
 * 03:00 puts even the first quote on the previous calendar day.
 */
export const DAILY_QUOTES: QuoteEntry[] = [
  {
    key: 'quote-of-the-day',
    name: QUOTE_OF_THE_DAY,
    quote:
      'You cannot calm the sea, but you can learn to float. Breathe, soften, and let the waves carry you home.',
    cover: { file: 'quote-of-the-day.jpg', kind: 'waves', palette: 'dusk', focusX: 0.75 },
    background: { file: 'Quote background.jpg', kind: 'lake', palette: 'rose', focusX: 0.5 },
    hoursAgo: 3,
  },
  {
    key: 'thought-for-the-week',
    name: 'Thought for the week',
    quote: 'Slow is not behind. Slow is how deep roots grow.',
    cover: { file: 'thought-for-the-week.jpg', kind: 'hills', palette: 'forest', focusX: 0.75 },
    background: { file: 'thought-background.jpg', kind: 'mountains', palette: 'forest', focusX: 0.5 },
    hoursAgo: 50,
  },
];
