// Whether a file's first bytes are the kind of audio or picture its name claims: a text file
// named .mp3 would be served as audio/mpeg and fail only on a listener's phone.

const ascii = (b: Buffer, at: number, text: string) =>
  b.subarray(at, at + text.length).toString('latin1') === text;

const KINDS: { type: string; label: string; test: (b: Buffer) => boolean }[] = [
  // An ID3 tag, or an MPEG audio frame's sync bits.
  {
    type: 'audio/mpeg',
    label: 'MP3 audio',
    test: (b) => ascii(b, 0, 'ID3') || (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0),
  },
  { type: 'audio/mp4', label: 'MP4 audio', test: (b) => ascii(b, 4, 'ftyp') },
  { type: 'video/mp4', label: 'MP4 video', test: (b) => ascii(b, 4, 'ftyp') },
  {
    type: 'audio/aac',
    label: 'AAC audio',
    test: (b) => ascii(b, 0, 'ID3') || (b[0] === 0xff && (b[1]! & 0xf6) === 0xf0),
  },
  { type: 'audio/wav', label: 'WAV audio', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE') },
  { type: 'audio/ogg', label: 'Ogg audio', test: (b) => ascii(b, 0, 'OggS') },
  {
    type: 'image/jpeg',
    label: 'a JPEG picture',
    test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: 'image/png',
    label: 'a PNG picture',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/webp', label: 'a WebP picture', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { type: 'image/gif', label: 'a GIF picture', test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  {
    type: 'image/svg+xml',
    label: 'an SVG picture',
    test: (b) => !b.includes(0) && /<svg[\s>]/i.test(b.toString('utf8')),
  },
];

function looksLike(head: Buffer): string {
  const kind = KINDS.find((k) => k.test(head));
  if (kind) return kind.label;
  if (head.length === 0) return 'nothing (the file is empty)';
  return head.includes(0) ? 'no kind of audio or picture known here' : 'text';
}

/** Null when the bytes fit the type (or the type is neither audio nor a picture); else why not. */
export function sniffMedia(type: string, head: Buffer): string | null {
  const kind = KINDS.find((k) => k.type === type);
  if (!kind || kind.test(head)) return null;
  return `does not hold ${kind.label}: its first bytes look like ${looksLike(head)}`;
}
