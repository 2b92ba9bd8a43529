// The URL-keyed file cache port: one cache for the whole app, files kept under the URL they came from.

export interface CachedFile {
  /** Where the audio player can read the file from. */
  uri: string;
}

export interface FileCache {
  /** The file held for `url`, without fetching; null when there is none. Counts as a use. */
  getFileFromCache(url: string): Promise<CachedFile | null>;
  /**
   * The file held for `url`, fetched first when there is none. A fetch is complete or it leaves
   * nothing behind: on any failure this rejects and the cache holds no file for `url`.
   */
  getSingleFile(url: string): Promise<CachedFile>;
  /** Drops every cached file. */
  emptyCache(): Promise<void>;
}
