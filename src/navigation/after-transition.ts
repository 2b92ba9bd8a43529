/** Called when a page has come to rest after its transition; phones need nothing here. */
export function afterPageTransition(): void {}
