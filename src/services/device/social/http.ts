/*
 * Posts with headers and no body; error statuses are returned, while network failures reject.
 */
import type { OAuthHttp } from './types';

export const oauthHttp: OAuthHttp = {
  async post(url, headers) {
    const res = await fetch(url, { method: 'POST', headers });
    return { status: res.status, body: await res.text() };
  },
};
