// What other features and the navigator may use of listening.
export { Details } from './Details';
export { Downloads } from './Downloads';
export { MyAudioPlayer } from './MyAudioPlayer';
export { OfflineAudioPlayer } from './OfflineAudioPlayer';
export type { AudioEntry } from './audio-entry';
export { clearAllDownloads } from './downloads-store';
