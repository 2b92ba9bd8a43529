// The content store port: the part of Cloud Firestore the app relies on.
// Screens see only these types; the Firestore and local adapters both implement ContentStore.

/** A point in time, stored as a timestamp (not as text). */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): Timestamp {
    const ms = date.getTime();
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, (ms - seconds * 1000) * 1_000_000);
  }

  static fromMillis(ms: number): Timestamp {
    return Timestamp.fromDate(new Date(ms));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** A reference to a document, stored as a value inside another document. */
export class DocumentRef {
  constructor(readonly path: string) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  isEqual(other: DocumentRef): boolean {
    return this.path === other.path;
  }
}

export type FieldValue =
  null | boolean | number | string | Timestamp | DocumentRef | FieldValue[] | { [key: string]: FieldValue };

export type DocData = { [key: string]: FieldValue };

export interface DocSnapshot {
  /** Document id (last path segment). */
  id: string;
  /** Full path, e.g. "fl_content/abc". */
  path: string;
  /** Absent when the document does not exist. */
  data: DocData | undefined;
}

/** An equality filter on one (possibly nested, dot-separated) field path. */
export interface EqualityQuery {
  collection: string;
  /** Dot-separated field path, e.g. "_fl_meta_.schema". */
  field: string;
  value: string | number | boolean;
  /** Further equality filters that must all hold too (lets production rules prove a query safe). */
  and?: { field: string; value: string | number | boolean }[];
}

export type Unsubscribe = () => void;

/** Error codes follow Firestore's ("permission-denied", "not-found", "unavailable", ...). */
export class ContentError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ContentError';
  }
}

export interface ContentStore {
  /** One-time read of a document. */
  getDoc(path: string): Promise<DocSnapshot>;
  /** Live document: delivers the current state, then again after every change. */
  watchDoc(path: string, onNext: (snap: DocSnapshot) => void, onError: (err: Error) => void): Unsubscribe;
  /** One-time equality query; results in the store's default order (by document id). */
  query(q: EqualityQuery): Promise<DocSnapshot[]>;
  /** Live equality query: a complete fresh result after every change that affects it. */
  watchQuery(
    q: EqualityQuery,
    onNext: (docs: DocSnapshot[]) => void,
    onError: (err: Error) => void,
  ): Unsubscribe;
  /** Set with merge: maps are merged key by key (deep), other values replaced. */
  setMerge(path: string, data: DocData): Promise<void>;
  /** Add a document with a store-chosen 20-character id; resolves to that id. */
  add(collection: string, data: DocData): Promise<string>;
  /** A fresh 20-character document id, chosen on the client. */
  newId(): string;
  delete(path: string): Promise<void>;
  /** A reference value that points at the document at `path`. */
  ref(path: string): DocumentRef;
  /**
   * Opens, ahead of time, the connection live reads go over (a page that follows some is about to
   * open); it closes again if nothing is followed within a while. A store that connects on its own
   * leaves this out.
   */
  preconnect?(): void;
}
