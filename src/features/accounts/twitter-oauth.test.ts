/*
 * Checks how the Twitter flow interprets what comes back to it, without a network. readCallback
 * gets plain address strings and is judged by the kind it returns and by the decoded values.
 * requestTemporaryCredentials runs with an http whose post gives a fixed status and body, so
 * signing and form parsing are the real ones and only the answer varies.
 */
import type { OAuthHttp } from '../../services/device/social/types';
import { readCallback, requestTemporaryCredentials, type TwitterOAuthConfig } from './twitter-oauth';

const CALLBACK = 'https://quillora.app/twitter-callback';

describe('readCallback', () => {
  // The "-evil" row does begin with the callback, but the remainder starts with "-" and the
  // callback ends in a letter, so it is 'elsewhere'. The provider pages and the plain http address
  // already fail the prefix test.
  it.each([
    ['the callback with token and verifier', `${CALLBACK}?oauth_token=t1&oauth_verifier=v1`, 'authorized'],
    [
      'the callback with encoded values',
      `${CALLBACK}?oauth_verifier=v%2F1&oauth_token=t%2B1#done`,
      'authorized',
    ],
    ['a refusal (Twitter sends only "denied")', `${CALLBACK}?denied=t1`, 'incomplete'],
    ['a callback without the verifier', `${CALLBACK}?oauth_token=t1`, 'incomplete'],
    ['a callback with an empty verifier', `${CALLBACK}?oauth_token=t1&oauth_verifier=`, 'incomplete'],
    [
      'a provider page carrying the callback in its own query',
      `https://api.twitter.com/oauth/authorize?oauth_token=t1&redirect=${CALLBACK}?oauth_token=t1%26oauth_verifier=v1`,
      'elsewhere',
    ],
    [
      'a provider page carrying it unencoded',
      `https://twitter.com/login?next=${CALLBACK}?oauth_token=t1&oauth_verifier=v1`,
      'elsewhere',
    ],
    [
      'another path that begins with the same letters',
      `${CALLBACK}-evil?oauth_token=t1&oauth_verifier=v1`,
      'elsewhere',
    ],
    [
      'the same path over plain http',
      `http://quillora.app/twitter-callback?oauth_token=t1&oauth_verifier=v1`,
      'elsewhere',
    ],
  ])('%s', (_name, url, kind) => {
    expect(readCallback(url, CALLBACK).kind).toBe(kind);
  });

  it('reads the decoded token and verifier', () => {
    // The fragment is cut off before the fields are parsed; otherwise the token, last in the
    // query, would read "t+1#done".
    expect(readCallback(`${CALLBACK}?oauth_verifier=v%2F1&oauth_token=t%2B1#done`, CALLBACK)).toEqual({
      kind: 'authorized',
      token: 't+1',
      verifier: 'v/1',
    });
  });

  it('takes a callback that already has a query of its own', () => {
    // Here the remainder after the callback starts with "&". The query is still read from the
    // first "?", so provider=twitter is parsed too and ignored.
    const callback = 'http://127.0.0.1:8081/sign-in-return.html?provider=twitter';
    expect(readCallback(`${callback}&oauth_token=a&oauth_verifier=b`, callback)).toMatchObject({
      kind: 'authorized',
      token: 'a',
      verifier: 'b',
    });
  });
});

describe('requestTemporaryCredentials', () => {
  function config(status: number, body: string): TwitterOAuthConfig {
    // Ignores the address and headers, so the outcome depends on the status and body alone.
    const http: OAuthHttp = { post: async () => ({ status, body }) };
    return {
      consumer: { key: 'k', secret: 's' },
      callback: CALLBACK,
      endpoints: { requestToken: 'https://api.example/rt', authorize: '', accessToken: '', home: '' },
      http,
    };
  }

  it.each([
    ['"true"', 'oauth_token=t&oauth_token_secret=s&oauth_callback_confirmed=true'],
    ['"1"', 'oauth_callback_confirmed=1&oauth_token=t&oauth_token_secret=s'],
  ])('accepts the callback confirmed as %s', async (_name, body) => {
    await expect(requestTemporaryCredentials(config(200, body))).resolves.toEqual({ key: 't', secret: 's' });
  });

  // Each row spoils one condition. The 201 row has a complete body and is refused for its status
  // before the body is parsed.
  it.each([
    ['an unconfirmed callback', 200, 'oauth_token=t&oauth_token_secret=s&oauth_callback_confirmed=false'],
    ['a missing confirmation', 200, 'oauth_token=t&oauth_token_secret=s'],
    ['a status other than 200', 201, 'oauth_token=t&oauth_token_secret=s&oauth_callback_confirmed=true'],
    ['a missing secret', 200, 'oauth_token=t&oauth_callback_confirmed=true'],
  ])('refuses %s', async (_name, status, body) => {
    await expect(requestTemporaryCredentials(config(status, body))).rejects.toThrow();
  });
});
