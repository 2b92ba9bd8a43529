/** A content entry whose fields do not read as its schema's: it is left out, and logged. */
export class EntryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EntryError';
  }
}
