// The URL-keyed file cache port: one cache for the whole app, files kept under the URL they came from.

export interface CachedFile {
  /** Where the audio player can read the file from. */
  uri: string;
  /** Its length in bytes, when known. */
  size: number | null;
}

/** How far a fetch has come: bytes received, and the whole file's length when the server gave one. */
export interface FetchProgress {
  received: number;
  total: number | null;
}

export interface FileCache {
  /** The file held for `url`, without fetching; null when there is none. Counts as a use. */
  getFileFromCache(url: string): Promise<CachedFile | null>;
  /**
   * The file held for `url`, fetched first when there is none. A fetch is complete or it leaves
   * nothing behind: on any failure this rejects and the cache holds no file for `url`. The bytes
   * go straight to storage; `onProgress` hears of them as they arrive.
   */
  getSingleFile(url: string, onProgress?: (progress: FetchProgress) => void): Promise<CachedFile>;
  /** Drops the file held for `url`, if any. */
  removeFile(url: string): Promise<void>;
  /** Drops every cached file. */
  emptyCache(): Promise<void>;
}
