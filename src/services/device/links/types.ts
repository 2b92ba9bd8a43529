export interface IncomingLinks {
  /** The link that launched the app, or null when it was not opened through one. */
  initialLink(): Promise<string | null>;
  /** Links received while the app runs. Returns the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
}
