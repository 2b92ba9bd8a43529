// A Bloom filter of the paths of all stored documents. Its "absent" is certain, so a write to a new
// document (a fresh id, as every feedback entry has) needs no read of SQLite: every commit of the
// writer thread empties this connection's page cache, and such a read cost about 30 µs of the
// thread that answers every client.

const HASHES = 4;
/** About 1 % false "maybe" at ten bits per path. */
const BITS_PER_PATH = 10;

function fnv1a(text: string, seed: number): number {
  let h = seed;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export class PathFilter {
  private bits: Uint32Array;
  private paths = 0;

  /**
   * `all` lists every stored path; it is read now and whenever the filter grows (fourfold, up to
   * `maxBits`, so its memory stays bounded; past that it only answers "maybe" more often).
   */
  constructor(
    private readonly all: () => Iterable<string>,
    private readonly initialBits = 1 << 20,
    private readonly maxBits = 1 << 25,
  ) {
    this.bits = new Uint32Array(this.initialBits / 32);
    this.fill();
  }

  /** False only when no stored document has this path. */
  mayHave(path: string): boolean {
    return this.probe(path, false);
  }

  /** A path now stored. Deleted paths stay in (a "maybe" only costs a read). */
  add(path: string): void {
    if (this.probe(path, true)) return;
    this.paths++;
    const size = this.bits.length * 32;
    if (this.paths * BITS_PER_PATH > size && size < this.maxBits) {
      this.bits = new Uint32Array(Math.min(size * 4, this.maxBits) / 32);
      this.fill();
    }
  }

  private fill(): void {
    this.bits.fill(0);
    this.paths = 0;
    for (const path of this.all()) if (!this.probe(path, true)) this.paths++;
  }

  /** Whether every bit of the path was set; with `set`, sets them. */
  private probe(path: string, set: boolean): boolean {
    const size = this.bits.length * 32;
    const h1 = fnv1a(path, 0x811c9dc5);
    // Odd, so that the steps visit distinct bits.
    const h2 = fnv1a(path, 0x050c5d1f) | 1;
    let all = true;
    for (let i = 0; i < HASHES; i++) {
      const bit = (h1 + Math.imul(i, h2)) >>> 0;
      const at = bit % size;
      const mask = 1 << (at & 31);
      const word = at >>> 5;
      if ((this.bits[word] & mask) === 0) {
        all = false;
        if (!set) return false;
        this.bits[word] |= mask;
      }
    }
    return all;
  }
}
