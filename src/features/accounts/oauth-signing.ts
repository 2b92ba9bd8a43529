// OAuth 1.0a request signing (RFC 5849) with HMAC-SHA1. oauth-1.0a builds the signature and the
// header; the request is normalised here first, because the library takes the query string
// as it stands (undecoded names, "+" kept, a body value under the same name as a query value lost).
import OAuth from 'oauth-1.0a';
import { hmac } from '@noble/hashes/hmac';
import { sha1 } from '@noble/hashes/sha1';

export interface OAuthCredentials {
  key: string;
  secret: string;
}

export interface OAuthRequest {
  method: string;
  url: string;
  /** Form-encoded body parameters, if any. */
  body?: [string, string][];
}

/** The oauth_* protocol parameters of one request, without the signature. */
export type OAuthParams = Record<string, string>;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? B64[n & 63]! : '=';
  }
  return out;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

function hmacSha1Base64(baseString: string, key: string): string {
  return base64(hmac(sha1, utf8(key), utf8(baseString)));
}

/** Form-urlencoded pairs ("+" is a blank). */
export function parseForm(text: string): [string, string][] {
  if (!text) return [];
  return text
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const at = pair.indexOf('=');
      const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
      return at < 0 ? [decode(pair), ''] : [decode(pair.slice(0, at)), decode(pair.slice(at + 1))];
    });
}

export function formFields(text: string): Record<string, string> {
  return Object.fromEntries(parseForm(text));
}

const URL_PARTS = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]+)([^?#]*)(?:\?([^#]*))?/;

/** The base string URI (RFC 5849, 3.4.1.2) and the query pairs of an address. */
function splitUrl(url: string): { baseUri: string; query: [string, string][] } {
  const m = URL_PARTS.exec(url);
  if (!m) throw new Error('not an absolute http(s) address');
  const scheme = m[1]!.toLowerCase();
  let authority = m[2]!.toLowerCase();
  if (
    (scheme === 'http' && authority.endsWith(':80')) ||
    (scheme === 'https' && authority.endsWith(':443'))
  ) {
    authority = authority.slice(0, authority.lastIndexOf(':'));
  }
  return { baseUri: `${scheme}://${authority}${m[3] || '/'}`, query: parseForm(m[4] ?? '') };
}

function createOAuth(consumer: OAuthCredentials): OAuth {
  return new OAuth({ consumer, signature_method: 'HMAC-SHA1', hash_function: hmacSha1Base64 });
}

/** Query and body parameters as the library wants them: decoded, repeated names as arrays. */
function libraryRequest(request: OAuthRequest): OAuth.RequestOptions {
  const { baseUri, query } = splitUrl(request.url);
  const data: Record<string, string | string[]> = {};
  for (const [name, value] of [...query, ...(request.body ?? [])]) {
    const seen = data[name];
    data[name] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value];
  }
  return { method: request.method, url: baseUri, data };
}

export function signatureBaseString(request: OAuthRequest, params: OAuthParams): string {
  // The library merges into the objects it gets: hand it copies.
  return createOAuth({ key: '', secret: '' }).getBaseString(libraryRequest(request), { ...params } as never);
}

export function signature(
  request: OAuthRequest,
  params: OAuthParams,
  consumer: OAuthCredentials,
  tokenSecret = '',
): string {
  return createOAuth(consumer).getSignature(libraryRequest(request), tokenSecret, { ...params } as never);
}

/**
 * The Authorization header of a signed request. `extra` are further oauth_* parameters
 * (oauth_callback, oauth_verifier); `token` is absent for the temporary-credential request.
 */
export function authorizationHeader(
  request: OAuthRequest,
  consumer: OAuthCredentials,
  token: OAuthCredentials | null,
  extra: OAuthParams = {},
  at: { nonce: string; timestamp: number } = { nonce: newNonce(), timestamp: Math.floor(Date.now() / 1000) },
): string {
  const params: OAuthParams = {
    oauth_consumer_key: consumer.key,
    oauth_nonce: at.nonce,
    oauth_signature_method: 'HMAC-SHA1',
    oauth_timestamp: String(at.timestamp),
    oauth_version: '1.0',
    ...(token ? { oauth_token: token.key } : {}),
    ...extra,
  };
  const signed = { ...params, oauth_signature: signature(request, params, consumer, token?.secret ?? '') };
  return createOAuth(consumer).toHeader(signed as never).Authorization;
}

// A nonce need only be unique with its timestamp; Hermes has no crypto.getRandomValues.
function newNonce(): string {
  const bytes = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else bytes.forEach((_, i) => (bytes[i] = Math.floor(Math.random() * 256)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
