// Addresses of the local backend's provider stand-ins, and how their answer comes back.
import type { GoogleTokens, OAuthEndpoints } from './types';

const SOCIAL_BASE = '/social';

export function productionTwitterEndpoints(): OAuthEndpoints {
  const api = 'https://api.twitter.com';
  return {
    requestToken: `${api}/oauth/request_token`,
    authorize: `${api}/oauth/authorize`,
    accessToken: `${api}/oauth/access_token`,
    home: 'https://twitter.com/',
  };
}

export function localTwitterEndpoints(backendUrl: string): OAuthEndpoints {
  const base = `${backendUrl}${SOCIAL_BASE}/twitter`;
  return {
    requestToken: `${base}/oauth/request_token`,
    authorize: `${base}/oauth/authorize`,
    accessToken: `${base}/oauth/access_token`,
    home: `${base}/`,
  };
}

/** The account chooser of the stand-in; it sends the browser back to `returnTo` with its answer. */
export function chooserUrl(backendUrl: string, provider: 'google' | 'facebook', returnTo: string): string {
  return `${backendUrl}${SOCIAL_BASE}/${provider}/choose?return_to=${encodeURIComponent(returnTo)}`;
}

function queryOf(url: string): URLSearchParams {
  const at = url.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : url.slice(at + 1).split('#')[0]);
}

/** Google's answer: an ID token (and access token), or null when the chooser was cancelled. */
export function googleAnswer(url: string): GoogleTokens | null {
  const q = queryOf(url);
  const idToken = q.get('id_token');
  return idToken ? { idToken, accessToken: q.get('access_token') } : null;
}

export function facebookAnswer(url: string): string | null {
  return queryOf(url).get('access_token') || null;
}
