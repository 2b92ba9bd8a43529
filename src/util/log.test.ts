/*
 * Swaps the log's sink for one that collects lines as JSON, then checks that a password and a
 * token, both as a field and inside text, are gone while the e-mail address remains.
 */
import { log } from './log';

describe('debug log', () => {
  it('never prints passwords or tokens', () => {
    const lines: string[] = [];
    const restore = log.setSink((_l, parts) => lines.push(JSON.stringify(parts)));
    const jwt = 'eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJlbWFpbCI6ImFAYi5jZCIsInVzZXJfaWQiOiJ4In0.';
    log.error('sign-in failed', { email: 'a@b.cd', password: 'hunter22', idToken: jwt }, `Bearer ${jwt}`);
    restore();
    expect(lines.join('')).not.toMatch(/hunter22|eyJhbGci/);
    expect(lines.join('')).toContain('a@b.cd');
  });
});
