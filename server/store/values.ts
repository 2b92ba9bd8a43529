// Value helpers with Firestore's semantics: nested field lookup, equality filters, deep merge.
import {
  type DocData,
  DocumentRef,
  type EqualityQuery,
  type FieldValue,
  Timestamp,
} from '../../protocol/content-types';

function isMap(value: FieldValue | undefined): value is { [key: string]: FieldValue } {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof DocumentRef)
  );
}

/** The value at a dot-separated path, or undefined when any step is missing or not a map. */
export function getField(data: DocData | undefined, path: string): FieldValue | undefined {
  let current: FieldValue | undefined = data;
  for (const key of path.split('.')) {
    if (!isMap(current) || !Object.prototype.hasOwnProperty.call(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

/** Firestore equality: same type and same value (no coercion between 1, "1" and true). */
export function matchesQuery(data: DocData | undefined, q: EqualityQuery): boolean {
  if (data === undefined) return false;
  const filters = [{ field: q.field, value: q.value }, ...(q.and ?? [])];
  return filters.every(({ field, value }) => getField(data, field) === value);
}

/**
 * Set-with-merge: maps are merged key by key at every depth; any other value (lists included)
 * replaces what was there. An empty map is written as an empty map, as Firestore does.
 */
export function deepMerge(target: DocData | undefined, patch: DocData): DocData {
  const out: DocData = { ...(target ?? {}) };
  for (const [key, value] of Object.entries(patch)) {
    const existing = out[key];
    out[key] =
      isMap(value) && Object.keys(value).length > 0 && isMap(existing) ? deepMerge(existing, value) : value;
  }
  return out;
}
