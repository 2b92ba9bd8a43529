// The provider's side of OAuth 1.0a (RFC 5849): reading the Authorization header and checking
// the HMAC-SHA1 signature, the timestamp window and that no nonce comes twice.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { HttpError } from '../http/common';

const TIMESTAMP_WINDOW_S = 300;

export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A percent-escaped text; a bad escape is the caller's mistake (400), not ours. */
function percentDecode(text: string, where: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, `bad percent-escape in the ${where}`);
  }
}

/** Form-urlencoded pairs, "+" as a blank. */
function parseForm(text: string, where = 'form'): [string, string][] {
  const decode = (s: string) => percentDecode(s.replace(/\+/g, ' '), where);
  return text
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const at = pair.indexOf('=');
      return at < 0 ? [decode(pair), ''] : [decode(pair.slice(0, at)), decode(pair.slice(at + 1))];
    });
}

export function encodeForm(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${percentEncode(k)}=${percentEncode(v)}`)
    .join('&');
}

/** The parameters of `Authorization: OAuth k="v", ...`; null when the header is not of that scheme. */
function parseAuthorization(header: string | undefined): Map<string, string> | null {
  if (!header || !/^OAuth\s/i.test(header)) return null;
  const params = new Map<string, string>();
  const item = /([A-Za-z0-9_.~%-]+)="([^"]*)"/g;
  for (const m of header.slice(6).matchAll(item)) {
    params.set(percentDecode(m[1]!, 'Authorization header'), percentDecode(m[2]!, 'Authorization header'));
  }
  return params;
}

export function baseString(method: string, baseUri: string, params: [string, string][]): string {
  const normalized = params
    .map(([k, v]) => [percentEncode(k), percentEncode(v)] as const)
    .sort(([ak, av], [bk, bv]) => (ak === bk ? compare(av, bv) : compare(ak, bk)))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return [method.toUpperCase(), percentEncode(baseUri), percentEncode(normalized)].join('&');
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function hmacSha1(base: string, consumerSecret: string, tokenSecret: string): string {
  const key = `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`;
  return createHmac('sha1', key).update(base).digest('base64');
}

export class OAuthFailure extends Error {}

export interface VerifiedRequest {
  consumerKey: string;
  token: string | undefined;
  /** Every oauth_* parameter but the signature. */
  oauth: Map<string, string>;
}

/** Nonces seen inside the timestamp window, per consumer. */
export class NonceBook {
  private readonly seen = new Map<string, number>();

  /** false when the nonce was used before with this consumer. */
  take(consumerKey: string, nonce: string, timestamp: number, nowS: number): boolean {
    for (const [key, at] of this.seen) if (at < nowS - TIMESTAMP_WINDOW_S * 2) this.seen.delete(key);
    const key = `${consumerKey}\u0000${nonce}`;
    if (this.seen.has(key)) return false;
    this.seen.set(key, timestamp);
    return true;
  }
}

export interface VerifyOptions {
  consumers: Map<string, string>;
  /** The secret of a token the request names; undefined when there is no such token. */
  tokenSecret(token: string): string | undefined;
  nonces: NonceBook;
  nowS: number;
}

/**
 * Checks a signed request as it arrived: the base string URI from the Host header and path, the
 * query, a form body and the header's parameters.
 */
export function verifyRequest(
  req: IncomingMessage,
  url: URL,
  body: string,
  options: VerifyOptions,
): VerifiedRequest {
  const header = parseAuthorization(req.headers.authorization);
  if (!header) throw new OAuthFailure('missing OAuth Authorization header');
  // Read first, so a bad escape anywhere is a bad request before anything else is judged.
  const params: [string, string][] = [...header].filter(([k]) => k !== 'oauth_signature' && k !== 'realm');
  params.push(...parseForm(url.search.slice(1), 'query string'));
  if (/application\/x-www-form-urlencoded/i.test(req.headers['content-type'] ?? ''))
    params.push(...parseForm(body, 'form body'));
  const get = (name: string) => header.get(name);
  const consumerKey = get('oauth_consumer_key');
  const signature = get('oauth_signature');
  const nonce = get('oauth_nonce');
  const timestamp = Number(get('oauth_timestamp'));
  if (!consumerKey || !signature || !nonce || !Number.isInteger(timestamp)) {
    throw new OAuthFailure('missing OAuth parameters');
  }
  if (get('oauth_signature_method') !== 'HMAC-SHA1') throw new OAuthFailure('unsupported signature method');
  const version = get('oauth_version');
  if (version !== undefined && version !== '1.0') throw new OAuthFailure('unsupported OAuth version');
  const consumerSecret = options.consumers.get(consumerKey);
  if (consumerSecret === undefined) throw new OAuthFailure('unknown consumer');
  if (Math.abs(options.nowS - timestamp) > TIMESTAMP_WINDOW_S)
    throw new OAuthFailure('timestamp outside the window');
  const token = get('oauth_token');
  const tokenSecret = token === undefined ? '' : options.tokenSecret(token);
  if (tokenSecret === undefined) throw new OAuthFailure('unknown or used token');

  const host = (req.headers.host ?? '').toLowerCase();
  const base = baseString(req.method ?? 'GET', `http://${host}${url.pathname}`, params);
  const expected = Buffer.from(hmacSha1(base, consumerSecret, tokenSecret));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    throw new OAuthFailure('invalid signature');
  }
  // Checked last, so a forged request cannot burn a real client's nonce.
  if (!options.nonces.take(consumerKey, nonce, timestamp, options.nowS))
    throw new OAuthFailure('nonce used before');
  const oauth = new Map([...header].filter(([k]) => k !== 'oauth_signature'));
  return { consumerKey, token, oauth };
}
