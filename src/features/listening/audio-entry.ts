// A track as the listening pages use it; a category's tracks are read in src/content/category-audios.
export type { AudioEntry } from '../../content/audio-entry';
export { categoryQuery, resolveAudioEntries } from '../../content/category-audios';
