// A track as the players and the downloads store use it: exactly these four keys, in this order
// (the downloads store writes them so, and older records are read back by them).
export interface AudioEntry {
  audioFile: string;
  audioCoverImage: string;
  audioDescription: string;
  audioName: string;
}
