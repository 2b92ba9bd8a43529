// Local stand-ins for the social providers: an account chooser for Google and Facebook and an
// OAuth 1.0a provider for Twitter, so every sign-in path runs without the internet. They hand
// out tokens the Auth emulator accepts (unsigned JSON claims).
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readBody } from '../http/common';
import {
  claimsOf,
  DEMO_ACCOUNTS,
  type DemoAccount,
  findAccount,
  typedAccount,
  type StandInProvider,
} from './accounts';
import { encodeForm, NonceBook, OAuthFailure, verifyRequest } from './oauth1';
import { ACCENT_OF, avatarSvg, chooserPage, escapeHtml, page } from './pages';
import { LOCAL_TWITTER_CONSUMERS } from './consumers';

const BASE = '/social';
/**
 * Milliseconds, so 600000. Age is compared with a strict greater-than: a credential exactly ten
 * minutes old still works, one a millisecond older does not.
 */
const TEMPORARY_TTL_MS = 10 * 60_000;

/**
 * One Twitter sign-in in progress, stored under its temporary token. requestToken creates it
 * without verifier and account, decide sets both on approval, and accessToken trades it in and
 * removes it. A present verifier therefore means the user has approved, and the other steps branch
 * on that.
 */
interface TemporaryCredential {
  secret: string;
  consumerKey: string;
  callback: string;
  issuedAt: number;
  verifier?: string;
  account?: DemoAccount;
}

export interface SocialStandInOptions {
  /** The backend's own address, for picture URLs. */
  baseUrl: () => string;
  /**
   * Clock in milliseconds, Date.now by default. The signature check gets it divided by 1000 and
   * rounded down, because OAuth timestamps count seconds.
   */
  now?: () => number;
  consumers?: Map<string, string>;
  /** Whether an account with a password has this e-mail: no stand-in identity may take it over. */
  hasPasswordAccount?: (email: string) => Promise<boolean>;
}

/**
 * 18 random bytes make exactly 24 base64url characters, with no padding and nothing that needs
 * escaping in a query. Used for temporary keys, secrets and verifiers alike.
 */
const token = () => randomBytes(18).toString('base64url');

/**
 * The length is counted in bytes, not characters: the "…" on the Twitter landing page is one
 * character but three bytes in UTF-8, and a character count would cut the page short.
 */
function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(html),
  });
  res.end(html);
}

function sendForm(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    'content-type': 'application/x-www-form-urlencoded',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

/**
 * Not cached, because the target address can carry claims or a verifier that belong to one
 * sign-in.
 */
function redirect(res: ServerResponse, to: string): void {
  res.writeHead(302, { location: to, 'cache-control': 'no-store' });
  res.end();
}

/** Appends fields to an address that may already carry a query. */
function withQuery(address: string, fields: Record<string, string>): string {
  // A fragment is dropped, since fields added after "#" would never count as query parameters.
  const hash = address.indexOf('#');
  const bare = hash < 0 ? address : address.slice(0, hash);
  const sep = bare.includes('?') ? (bare.endsWith('?') || bare.endsWith('&') ? '' : '&') : '?';
  return bare + sep + encodeForm(fields);
}

/**
 * The chooser sends the browser back only to the app: a loopback page (web build) or a custom
 * scheme (phone), never to another site.
 */
function allowedReturn(address: string): boolean {
  // Group 1 is the scheme and group 3 everything between "//" and the next "/", "?" or "#". The
  // "//" part is optional, so "app:done" matches too. An empty or relative address has no scheme
  // and is refused.
  const m = /^([a-z][a-z0-9+.-]*):(\/\/([^/?#]*))?/i.exec(address);
  if (!m) return false;
  const scheme = m[1]!.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https')
    return scheme !== 'javascript' && scheme !== 'data' && scheme !== 'file';
  const host = (m[3] ?? '').replace(/:\d+$/, '').toLowerCase();
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

/**
 * A listed account's id wins over typed fields, and an unknown id gives null instead of falling
 * back to them. Callers answer null by showing the choice again.
 */
function pickedAccount(provider: StandInProvider, q: URLSearchParams): DemoAccount | null {
  const id = q.get('account');
  if (id) return findAccount(provider, id) ?? null;
  return typedAccount(q.get('name') ?? '', q.get('email') ?? '');
}

/**
 * Builds the request handler around state that lives only in this closure: the nonces seen and the
 * Twitter credentials in progress. Each handler has its own, so all steps of one sign-in must
 * reach the same handler, and a restart ends those in progress.
 */
export function createSocialHandler(options: SocialStandInOptions) {
  const now = options.now ?? Date.now;
  const consumers = options.consumers ?? LOCAL_TWITTER_CONSUMERS;
  // Shared by both signed endpoints, so a nonce spent on a request token cannot be used again by
  // the same consumer for an access token.
  const nonces = new NonceBook();
  const temporary = new Map<string, TemporaryCredential>();
  const hasPasswordAccount = options.hasPasswordAccount ?? (async () => false);

  // Looks up a credential and drops it once expired, so every step reading through here treats an
  // expired token like one that never existed.
  const live = (key: string): TemporaryCredential | undefined => {
    const t = temporary.get(key);
    if (t && now() - t.issuedAt > TEMPORARY_TTL_MS) {
      temporary.delete(key);
      return undefined;
    }
    return t;
  };

  // Nothing is stored for this flow: return_to travels in each account link, the form's hidden
  // field and the cancel link, and each step reads it from its own query.
  function chooser(provider: 'google' | 'facebook', url: URL, res: ServerResponse): void {
    const returnTo = url.searchParams.get('return_to') ?? '';
    if (!allowedReturn(returnTo)) {
      sendHtml(res, 400, page(provider, 'Not allowed', '<h1>This address cannot receive a sign-in.</h1>'));
      return;
    }
    const label = provider === 'google' ? 'Google' : 'Facebook';
    const pick = `${BASE}/${provider}/pick`;
    sendHtml(
      res,
      200,
      chooserPage({
        provider,
        heading: 'Choose an account',
        intro: `to continue to Quillora with ${label}`,
        accounts: DEMO_ACCOUNTS[provider],
        pickHref: (a) => `${pick}?${new URLSearchParams({ return_to: returnTo, account: a.id })}`,
        formAction: pick,
        hidden: { return_to: returnTo },
        submitLabel: 'Continue',
        cancelHref: `${BASE}/${provider}/cancel?${new URLSearchParams({ return_to: returnTo })}`,
        cancelLabel: 'Cancel',
        baseUrl: options.baseUrl(),
      }),
    );
  }

  /** True when the account's e-mail is a password account's: then the page says so. */
  async function refusedForPassword(
    provider: StandInProvider,
    account: DemoAccount,
    res: ServerResponse,
    backHref: string,
  ): Promise<boolean> {
    // An account without an e-mail address skips the lookup, as there is nothing to match. A true
    // result means the response has already been sent, so the caller must stop there.
    if (!account.email || !(await hasPasswordAccount(account.email))) return false;
    sendHtml(
      res,
      409,
      page(
        provider,
        'Use your password',
        `<h1>${escapeHtml(account.email)} already has an account with a password.</h1><p>Go back to the app and sign in with the e-mail address and its password.</p><p><a href="${escapeHtml(backHref)}">Choose another account</a></p>`,
      ),
    );
    return true;
  }

  async function pick(provider: 'google' | 'facebook', url: URL, res: ServerResponse): Promise<void> {
    const returnTo = url.searchParams.get('return_to') ?? '';
    // Checked again although the chooser did so, because this address can be requested directly
    // with any return_to.
    if (!allowedReturn(returnTo))
      return sendHtml(res, 400, page(provider, 'Not allowed', '<h1>Not allowed.</h1>'));
    const account = pickedAccount(provider, url.searchParams);
    // An unknown id or an empty form leads back to the chooser, which keeps the same return
    // address.
    if (!account) return chooser(provider, url, res);
    const back = `${BASE}/${provider}/choose?${new URLSearchParams({ return_to: returnTo })}`;
    if (await refusedForPassword(provider, account, res, back)) return;
    const claims = claimsOf(provider, account, options.baseUrl());
    // The emulator reads a Google ID token, and a Facebook access token, as these claims.
    redirect(
      res,
      withQuery(returnTo, provider === 'google' ? { id_token: claims } : { access_token: claims }),
    );
  }

  // Turns expected failures into a form-encoded answer, the format OAuth 1.0a clients parse: 401
  // for a failed check, the error's own status for a malformed request. Anything else is rethrown
  // and rejects the handler's promise.
  function oauthError(res: ServerResponse, err: unknown): void {
    if (err instanceof OAuthFailure) sendForm(res, 401, encodeForm({ error: err.message }));
    else if (err instanceof HttpError) sendForm(res, err.status, encodeForm({ error: err.message }));
    else throw err;
  }

  async function requestToken(req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
    // Read before the check, because the fields of a form body are part of what the client signed.
    const body = (await readBody(req, 16 * 1024)).toString('utf8');
    try {
      const signed = verifyRequest(req, url, body, {
        consumers,
        // No token exists yet at this step. A request that names one is refused, and one without
        // is verified with an empty token secret.
        tokenSecret: () => undefined,
        nonces,
        nowS: Math.floor(now() / 1000),
      });
      const callback = signed.oauth.get('oauth_callback');
      if (!callback) throw new OAuthFailure('oauth_callback missing');
      // Sweeps out sign-ins the user abandoned. Nobody asks for those keys again, so the lookup in
      // live would never remove them. Deleting from a Map while iterating over it is well defined
      // in JavaScript.
      for (const [old, t] of temporary) if (now() - t.issuedAt > TEMPORARY_TTL_MS) temporary.delete(old);
      const key = token();
      const secret = token();
      // The consumer key is kept so that accessToken can insist on the same client, and the
      // callback so that decide redirects to the signed address instead of one from the browser's
      // query.
      temporary.set(key, { secret, consumerKey: signed.consumerKey, callback, issuedAt: now() });
      sendForm(
        res,
        200,
        encodeForm({ oauth_token: key, oauth_token_secret: secret, oauth_callback_confirmed: 'true' }),
      );
    } catch (err) {
      oauthError(res, err);
    }
  }

  function authorizePage(url: URL, res: ServerResponse): void {
    const key = url.searchParams.get('oauth_token') ?? '';
    const t = live(key);
    // An approved credential counts as expired here, so reloading the page cannot offer the choice
    // a second time.
    if (!t || t.verifier) {
      sendHtml(
        res,
        400,
        page(
          'twitter',
          'Sign-in expired',
          '<h1>This sign-in request has expired.</h1><p>Go back to the app and try again.</p>',
        ),
      );
      return;
    }
    const approve = `${BASE}/twitter/oauth/approve`;
    sendHtml(
      res,
      200,
      chooserPage({
        provider: 'twitter',
        heading: 'Authorize Quillora to use your account?',
        intro: 'Quillora will be able to see your name, profile picture and e-mail address, if you have one.',
        accounts: DEMO_ACCOUNTS.twitter,
        pickHref: (a) => `${approve}?${new URLSearchParams({ oauth_token: key, account: a.id })}`,
        formAction: approve,
        hidden: { oauth_token: key },
        submitLabel: 'Authorize app',
        cancelHref: `${BASE}/twitter/oauth/deny?${new URLSearchParams({ oauth_token: key })}`,
        cancelLabel: 'Cancel',
        baseUrl: options.baseUrl(),
      }),
    );
  }

  async function decide(url: URL, res: ServerResponse, grant: boolean): Promise<void> {
    const key = url.searchParams.get('oauth_token') ?? '';
    const t = live(key);
    // For a missing, expired or already approved token this call produces the 400 page; the same
    // call further down, with a live token but no usable account, shows the chooser again.
    if (!t || t.verifier) return authorizePage(url, res);
    if (!grant) {
      // Removed at once, so a refused token cannot be approved afterwards.
      temporary.delete(key);
      // What Twitter sends on refusal: no oauth_token, no verifier.
      return redirect(res, withQuery(t.callback, { denied: key }));
    }
    const account = pickedAccount('twitter', url.searchParams);
    if (!account) return authorizePage(url, res);
    const back = `${BASE}/twitter/oauth/authorize?${new URLSearchParams({ oauth_token: key })}`;
    if (await refusedForPassword('twitter', account, res, back)) return;
    // Set only after the password check: a refusal leaves the credential undecided, and the link
    // back to the chooser still works. From here on the token can be exchanged but no longer
    // approved or denied.
    t.verifier = token();
    t.account = account;
    redirect(res, withQuery(t.callback, { oauth_token: key, oauth_verifier: t.verifier }));
  }

  async function accessToken(req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
    const body = (await readBody(req, 16 * 1024)).toString('utf8');
    try {
      const signed = verifyRequest(req, url, body, {
        consumers,
        // Gives out the secret only for a live, approved token. Otherwise verifyRequest fails with
        // "unknown or used token", before any signature is compared.
        tokenSecret: (key) => {
          const t = live(key);
          return t?.verifier ? t.secret : undefined;
        },
        nonces,
        nowS: Math.floor(now() / 1000),
      });
      const t = temporary.get(signed.token ?? '')!;
      if (t.consumerKey !== signed.consumerKey) throw new OAuthFailure('token of another consumer');
      if (signed.oauth.get('oauth_verifier') !== t.verifier) throw new OAuthFailure('wrong verifier');
      // Removed only after both checks pass, so a wrong verifier does not use up the sign-in,
      // while a second exchange of the same token finds nothing.
      temporary.delete(signed.token!);
      const account = t.account!;
      // For the demo account "ravi" this sends user_id "twitter-ravi" and screen_name
      // "ravi_breathes". A typed account has no screen name, so its id stands in.
      sendForm(
        res,
        200,
        encodeForm({
          // The emulator reads the access token as the account's claims.
          oauth_token: claimsOf('twitter', account, options.baseUrl()),
          oauth_token_secret: token(),
          user_id: `twitter-${account.id}`,
          screen_name: account.screenName ?? account.id,
        }),
      );
    } catch (err) {
      oauthError(res, err);
    }
  }

  // Resolves to false, with nothing written, when the request is not one of these routes, so the
  // caller can still answer it. True means a response was sent.
  return async function handleSocial(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith(`${BASE}/`)) return false;
    // Method and path form one key: GET on /social/google/choose becomes "GET /google/choose". A
    // known path with another method thus matches nothing and yields false.
    const route = `${req.method} ${url.pathname.slice(BASE.length)}`;
    // Ids here are lower-case letters only, which fits the demo accounts. Typed ids contain a
    // hyphen, but those accounts have no picture and never get such an address.
    const avatar = /^GET \/avatar\/(google|facebook|twitter)-([a-z]+)\.svg$/.exec(route);
    if (avatar) {
      const account = findAccount(avatar[1] as StandInProvider, avatar[2]!);
      if (!account?.photo) return false;
      const svg = avatarSvg(account.name.slice(0, 1), ACCENT_OF[avatar[1] as StandInProvider]);
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
      res.end(svg);
      return true;
    }
    const chooserRoute = /^GET \/(google|facebook)\/(choose|pick|cancel)$/.exec(route);
    if (chooserRoute) {
      const provider = chooserRoute[1] as 'google' | 'facebook';
      if (chooserRoute[2] === 'choose') chooser(provider, url, res);
      else if (chooserRoute[2] === 'pick') await pick(provider, url, res);
      else {
        const returnTo = url.searchParams.get('return_to') ?? '';
        // Cancelling redirects as well, so it needs the same check on the return address as
        // picking an account.
        if (!allowedReturn(returnTo))
          sendHtml(res, 400, page(provider, 'Not allowed', '<h1>Not allowed.</h1>'));
        else redirect(res, withQuery(returnTo, { error: 'cancelled' }));
      }
      return true;
    }
    switch (route) {
      case 'GET /twitter/':
        sendHtml(
          res,
          200,
          page(
            'twitter',
            'Twitter (local)',
            `<h1>Twitter</h1><p>${escapeHtml('Connecting to the local Twitter stand-in…')}</p>`,
          ),
        );
        return true;
      case 'POST /twitter/oauth/request_token':
        await requestToken(req, url, res);
        return true;
      case 'GET /twitter/oauth/authorize':
        authorizePage(url, res);
        return true;
      case 'GET /twitter/oauth/approve':
        await decide(url, res, true);
        return true;
      case 'GET /twitter/oauth/deny':
        await decide(url, res, false);
        return true;
      case 'POST /twitter/oauth/access_token':
        await accessToken(req, url, res);
        return true;
      default:
        return false;
    }
  };
}
