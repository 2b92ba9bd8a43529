/**
 * Hands out a ticket per started piece of work; only the latest ticket is current, so a slower,
 * older piece of work can tell it has been overtaken.
 */
export function createLatestGate() {
  let latest = 0;
  return {
    next: () => ++latest,
    isCurrent: (ticket: number) => ticket === latest,
  };
}
