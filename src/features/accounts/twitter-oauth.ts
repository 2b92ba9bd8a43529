// The three-legged OAuth 1.0a flow of the Twitter screen (RFC 5849, section 2), without the view.
import type { OAuthEndpoints, OAuthHttp } from '../../services/device/social/types';
import { authorizationHeader, formFields, type OAuthCredentials } from './oauth-signing';

export interface TwitterCredential {
  accessToken: string;
  secret: string;
}

export interface TwitterOAuthConfig {
  consumer: OAuthCredentials;
  callback: string;
  endpoints: OAuthEndpoints;
  http: OAuthHttp;
}

/** What an address the web view moves to means for the flow. */
export type CallbackStep =
  { kind: 'elsewhere' } | { kind: 'incomplete' } | { kind: 'authorized'; token: string; verifier: string };

/**
 * Only addresses that begin with the callback are read; a provider page that merely carries the
 * callback in its own query stays a provider page.
 */
export function readCallback(url: string, callback: string): CallbackStep {
  if (!url.startsWith(callback)) return { kind: 'elsewhere' };
  const rest = url.slice(callback.length);
  // "https://app/cb" must not claim "https://app/cbx": the callback ends the path or the query goes on.
  if (rest && !/^[?&#]/.test(rest) && !/[/?&=]$/.test(callback)) return { kind: 'elsewhere' };
  const queryAt = url.indexOf('?');
  const query = queryAt < 0 ? '' : url.slice(queryAt + 1).split('#')[0]!;
  const fields = formFields(query);
  const token = fields.oauth_token;
  const verifier = fields.oauth_verifier;
  return token && verifier ? { kind: 'authorized', token, verifier } : { kind: 'incomplete' };
}

async function signedPost(
  config: TwitterOAuthConfig,
  url: string,
  token: OAuthCredentials | null,
  extra: Record<string, string>,
): Promise<Record<string, string>> {
  const authorization = authorizationHeader({ method: 'POST', url }, config.consumer, token, extra);
  const answer = await config.http.post(url, { Authorization: authorization });
  if (answer.status !== 200) throw new Error(`OAuth endpoint answered ${answer.status}`);
  return formFields(answer.body);
}

/** The temporary credentials; the callback must be confirmed ("true", also "1"). */
export async function requestTemporaryCredentials(config: TwitterOAuthConfig): Promise<OAuthCredentials> {
  const fields = await signedPost(config, config.endpoints.requestToken, null, {
    oauth_callback: config.callback,
  });
  const confirmed = fields.oauth_callback_confirmed;
  if (confirmed !== 'true' && confirmed !== '1') throw new Error('the provider did not confirm the callback');
  if (!fields.oauth_token || !fields.oauth_token_secret) throw new Error('temporary credentials missing');
  return { key: fields.oauth_token, secret: fields.oauth_token_secret };
}

export function authorizationUrl(endpoints: OAuthEndpoints, temporaryToken: string): string {
  return `${endpoints.authorize}?oauth_token=${encodeURIComponent(temporaryToken)}`;
}

/** Token credentials: signed with the callback's token and the temporary secret kept from step one. */
export async function requestAccessToken(
  config: TwitterOAuthConfig,
  callbackToken: string,
  temporarySecret: string,
  verifier: string,
): Promise<TwitterCredential> {
  const fields = await signedPost(
    config,
    config.endpoints.accessToken,
    { key: callbackToken, secret: temporarySecret },
    { oauth_verifier: verifier },
  );
  if (!fields.oauth_token || !fields.oauth_token_secret) throw new Error('token credentials missing');
  return { accessToken: fields.oauth_token, secret: fields.oauth_token_secret };
}
