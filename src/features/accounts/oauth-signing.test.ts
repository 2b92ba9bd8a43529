/*
 * Checks the signing module against a second signer written here, so that an error in the module
 * can't confirm itself. The reference gets its base address and decoded parameters by hand, while
 * the module has to derive them from the raw request. Base strings are compared first and
 * signatures after them, which separates a normalising error from a keying error. The last test
 * reads a finished header back and signs its fields again.
 */
import { createHmac } from 'node:crypto';
import {
  authorizationHeader,
  parseForm,
  signature,
  signatureBaseString,
  type OAuthRequest,
} from './oauth-signing';

// An independent signer: the base string built by hand from RFC 5849 section 3.4.1, node's HMAC.
const enc = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
/**
 * Takes pairs, not an object, because a name may occur twice.
 */
function referenceBaseString(method: string, baseUri: string, decodedParams: [string, string][]): string {
  // Encoding comes before sorting, since the order is that of the encoded text: "c@" becomes
  // "c%40" and precedes "c2", as "%" sorts before "2". Equal names are ordered by value, so
  // a3=2%20q precedes a3=a.
  const normalized = decodedParams
    .map(([k, v]) => [enc(k), enc(v)] as const)
    .sort(([ak, av], [bk, bv]) => (ak === bk ? (av < bv ? -1 : av > bv ? 1 : 0) : ak < bk ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  // The joined parameters are encoded a second time: the blank in "r b" is first %20, then %2520.
  return `${method}&${enc(baseUri)}&${enc(normalized)}`;
}
const referenceSignature = (base: string, consumerSecret: string, tokenSecret: string) =>
  createHmac('sha1', `${enc(consumerSecret)}&${enc(tokenSecret)}`)
    .update(base)
    .digest('base64');

// RFC 5849, section 3.4.1.1.
const rfcRequest: OAuthRequest = {
  method: 'POST',
  url: 'http://example.com/request?b5=%3D%253D&a3=a&c%40=&a2=r%20b',
  body: parseForm('c2&a3=2+q'),
};
/**
 * There is no oauth_version here; adding one would change the base string and break the match with
 * the RFC's text.
 */
const rfcParams = {
  oauth_consumer_key: '9djdj82h48djs9d2',
  oauth_token: 'kkk9d7dh3k39sjv7',
  oauth_signature_method: 'HMAC-SHA1',
  oauth_timestamp: '137131201',
  oauth_nonce: '7d8f3e4a',
};
const RFC_BASE_STRING =
  'POST&http%3A%2F%2Fexample.com%2Frequest&a2%3Dr%2520b%26a3%3D2%2520q%26a3%3Da%26b5%3D%253D%25253D%26c%2540%3D%26c2%3D%26oauth_consumer_key%3D9djdj82h48djs9d2%26oauth_nonce%3D7d8f3e4a%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D137131201%26oauth_token%3Dkkk9d7dh3k39sjv7';

describe('OAuth 1.0a signing', () => {
  it('builds the base string of the RFC 5849 example, repeated name and encoded query included', () => {
    expect(signatureBaseString(rfcRequest, rfcParams)).toBe(RFC_BASE_STRING);
    const reference = referenceBaseString('POST', 'http://example.com/request', [
      ['b5', '=%3D'],
      ['a3', 'a'],
      ['c@', ''],
      ['a2', 'r b'],
      ['c2', ''],
      ['a3', '2 q'],
      ...Object.entries(rfcParams),
    ]);
    // Checks the reference itself against the published string, so the rows below can rely on it.
    expect(reference).toBe(RFC_BASE_STRING);
  });

  // Each row: the request, its protocol parameters, the secrets, and the base URI and decoded query
  // the reference is given by hand.
  it.each([
    {
      name: 'the RFC 5849 example',
      request: rfcRequest,
      params: rfcParams,
      consumerSecret: 'j49sk3j29djd',
      tokenSecret: 'dh893hdasih9',
      baseUri: 'http://example.com/request',
      query: [
        ['b5', '=%3D'],
        ['a3', 'a'],
        ['c@', ''],
        ['a2', 'r b'],
      ],
    },
    {
      name: 'a callback and texts needing percent-encoding (UTF-8, reserved characters, a blank, a default port)',
      request: {
        method: 'post',
        url: 'HTTPS://API.Example.COM:443/oauth/request_token?q=caf%C3%A9+%26+cr%C3%A8me&x=*!()%27',
        body: [['status', 'Hello Ladies + Gentlemen, a signed OAuth request! ☕ 100%']],
      },
      params: {
        oauth_callback: 'https://quillora.app/twitter-callback?from=app&x=a b',
        oauth_consumer_key: 'xvz1evFS4wEEPTGEFPHBog',
        oauth_nonce: 'kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg',
        oauth_signature_method: 'HMAC-SHA1',
        oauth_timestamp: '1318622958',
        oauth_version: '1.0',
      },
      consumerSecret: 'kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBw',
      tokenSecret: '',
      baseUri: 'https://api.example.com/oauth/request_token',
      query: [
        ['q', 'café & crème'],
        ['x', "*!()'"],
      ],
    },
  ] as {
    name: string;
    request: OAuthRequest;
    params: Record<string, string>;
    consumerSecret: string;
    tokenSecret: string;
    baseUri: string;
    query: [string, string][];
  }[])('signs $name as an independent HMAC-SHA1 does', (row) => {
    const { request, params, consumerSecret, tokenSecret } = row;
    // The method is given in capitals for every row, although one request says 'post': the module
    // must raise it itself. That row's ':443' and capital host letters must likewise vanish.
    const base = referenceBaseString('POST', row.baseUri, [
      ...row.query,
      ...(request.body ?? []),
      ...Object.entries(params),
    ]);
    expect(signatureBaseString(request, params)).toBe(base);
    const consumer = { key: params.oauth_consumer_key!, secret: consumerSecret };
    expect(signature(request, params, consumer, tokenSecret)).toBe(
      referenceSignature(base, consumerSecret, tokenSecret),
    );
  });

  it('puts every protocol parameter, percent-encoded, in the Authorization header', () => {
    const header = authorizationHeader(
      { method: 'POST', url: 'https://api.example.com/oauth/access_token' },
      { key: 'key with space', secret: 's3cret' },
      { key: 'temp-token', secret: 'temp-secret' },
      { oauth_verifier: 'v/1+2' },
      { nonce: 'abc', timestamp: 1700000000 },
    );
    // Commas, blanks and "=" inside values are percent-encoded, so both splits cut only at the
    // header's own separators. slice(1, -1) removes the quotes.
    const fields = Object.fromEntries(
      header
        .replace(/^OAuth /, '')
        .split(', ')
        .map((pair) => {
          const [k, v] = pair.split('=');
          return [k, decodeURIComponent(v!.slice(1, -1))];
        }),
    );
    expect(fields).toMatchObject({
      oauth_consumer_key: 'key with space',
      oauth_token: 'temp-token',
      oauth_verifier: 'v/1+2',
      oauth_nonce: 'abc',
      oauth_timestamp: '1700000000',
      oauth_signature_method: 'HMAC-SHA1',
    });
    // Signs whatever the header carries, apart from the signature. A parameter that was sent but
    // not signed, or signed but not sent, would make the two signatures differ.
    const base = referenceBaseString(
      'POST',
      'https://api.example.com/oauth/access_token',
      Object.entries(fields).filter(([k]) => k !== 'oauth_signature') as [string, string][],
    );
    expect(fields.oauth_signature).toBe(referenceSignature(base, 's3cret', 'temp-secret'));
    // The secrets may only key the HMAC; the header itself must not carry them.
    expect(header).not.toContain('s3cret');
    expect(header).not.toContain('temp-secret');
  });
});
