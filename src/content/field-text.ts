import type { FieldValue } from '../services/backend/content/types';

/** A CMS field shown as text: a missing or null field reads as empty. */
export function textOf(value: FieldValue | undefined): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}
