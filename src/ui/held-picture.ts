// Phones: the platform's image loader starts with the view; nothing is loaded ahead of it.

/** Starts loading a picture that a page about to open will show (the web keeps it for the page). */
export function holdPicture(_uri: string): void {}
