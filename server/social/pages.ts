// The stand-ins' HTML pages: phone-sized, plain, and plainly local.
import { avatarUrl, type DemoAccount, type StandInProvider } from './accounts';

/**
 * Writes numeric references, "<" as "&#60;" and a double quote as "&#34;", which work in text and
 * in quoted attributes alike. One pass over the text keeps the "&" of a new reference from being
 * escaped again.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const LABEL: Record<StandInProvider, string> = { google: 'Google', facebook: 'Facebook', twitter: 'Twitter' };
/**
 * These go unescaped into the style sheet and the avatar SVG, so entries must stay plain colour
 * literals.
 */
const ACCENT: Record<StandInProvider, string> = {
  google: '#1a73e8',
  facebook: '#1877f2',
  twitter: '#1d9bf0',
};

/**
 * The title is escaped here but body is inserted as markup, so callers must escape whatever text
 * they put into it.
 */
export function page(provider: StandInProvider, title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; color: #202124; background: #f6f7f9; }
  .local { background: #fff4ce; color: #5c4400; padding: 10px 16px; font-size: 14px; border-bottom: 1px solid #e8d48a; }
  main { max-width: 420px; margin: 0 auto; padding: 20px 16px 40px; }
  h1 { font-size: 22px; margin: 8px 0 4px; }
  .brand { color: ${ACCENT[provider]}; font-weight: 700; font-size: 15px; letter-spacing: .02em; }
  p { line-height: 1.45; }
  ul { list-style: none; padding: 0; margin: 16px 0; background: #fff; border-radius: 12px; box-shadow: 0 1px 3px #0002; }
  li + li { border-top: 1px solid #e6e6e6; }
  a.account { display: flex; align-items: center; gap: 12px; padding: 14px 16px; color: inherit; text-decoration: none; min-height: 44px; }
  .avatar { width: 40px; height: 40px; border-radius: 50%; background: #dadce0; flex: none; display: flex; align-items: center; justify-content: center; font-weight: 700; color: #5f6368; }
  .avatar img { width: 40px; height: 40px; border-radius: 50%; }
  .who small { display: block; color: #5f6368; font-size: 13px; }
  form { background: #fff; border-radius: 12px; box-shadow: 0 1px 3px #0002; padding: 16px; display: grid; gap: 10px; }
  label { font-size: 14px; color: #3c4043; display: grid; gap: 4px; }
  input { font: inherit; padding: 10px; border: 1px solid #c4c7c5; border-radius: 8px; }
  button, a.button { font: inherit; font-weight: 600; border: 0; border-radius: 20px; padding: 10px 20px; cursor: pointer; text-align: center; text-decoration: none; }
  button.primary { background: ${ACCENT[provider]}; color: #fff; }
  a.button.secondary { display: block; margin-top: 16px; color: ${ACCENT[provider]}; background: transparent; border: 1px solid #c4c7c5; }
</style></head>
<body>
<div class="local" role="note">Local stand-in for ${LABEL[provider]} sign-in. It runs only with the local backend; no real ${LABEL[provider]} account is used.</div>
<main>
<div class="brand">${LABEL[provider]} (local)</div>
${body}
</main></body></html>`;
}

/**
 * Takes href as a plain URL and escapes it for the attribute, so callers must not escape it first.
 * The second line shows the screen name if there is one, then the e-mail address, then a fixed
 * text.
 */
function accountItem(href: string, provider: StandInProvider, account: DemoAccount, baseUrl: string): string {
  const picture = avatarUrl(baseUrl, provider, account);
  // The picture has an empty alt and the initial is hidden from screen readers, because the name
  // follows right beside them.
  const avatar = picture
    ? `<span class="avatar"><img src="${escapeHtml(picture)}" alt=""></span>`
    : `<span class="avatar" aria-hidden="true">${escapeHtml(account.name.slice(0, 1))}</span>`;
  const detail = account.screenName ? `@${account.screenName}` : (account.email ?? 'no e-mail address');
  return `<li><a class="account" href="${escapeHtml(href)}" data-account="${escapeHtml(account.id)}">${avatar}<span class="who">${escapeHtml(account.name)}<small>${escapeHtml(detail)}</small></span></a></li>`;
}

/**
 * Values are plain text and plain URLs; chooserPage and accountItem escape them on the way into
 * the markup.
 */
export interface ChooserPage {
  provider: StandInProvider;
  heading: string;
  intro: string;
  accounts: DemoAccount[];
  /**
   * Called once for each listed account while the page is built.
   */
  pickHref(account: DemoAccount): string;
  /** Where the "another account" form goes, with its hidden fields. */
  formAction: string;
  /**
   * A GET form replaces the query of its action address with its own fields, so return_to or
   * oauth_token has to travel as hidden inputs to survive.
   */
  hidden: Record<string, string>;
  submitLabel: string;
  cancelHref: string;
  cancelLabel: string;
  baseUrl: string;
}

/**
 * Offers two ways to choose: links that carry an account id, and a form whose name and email
 * inputs are the fields pickedAccount reads. The form sends no account field, which is what makes
 * pickedAccount use the typed values.
 */
export function chooserPage(p: ChooserPage): string {
  const hidden = Object.entries(p.hidden)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  // The heading goes in raw as the title because page escapes it; the h1 is part of the body, so
  // it is escaped here.
  return page(
    p.provider,
    p.heading,
    `<h1>${escapeHtml(p.heading)}</h1>
<p>${escapeHtml(p.intro)}</p>
<ul>${p.accounts.map((a) => accountItem(p.pickHref(a), p.provider, a, p.baseUrl)).join('')}</ul>
<form method="get" action="${escapeHtml(p.formAction)}" aria-label="Another account">
<strong>Another account</strong>
${hidden}
<label>Name<input name="name" autocomplete="name"></label>
<label>E-mail address<input name="email" type="email" autocomplete="email"></label>
<button class="primary" type="submit">${escapeHtml(p.submitLabel)}</button>
</form>
<a class="button secondary" href="${escapeHtml(p.cancelHref)}">${escapeHtml(p.cancelLabel)}</a>`,
  );
}

/**
 * The initial is escaped but the colour is not, so pass a fixed colour such as one from ACCENT_OF.
 * The circle's radius of 48 fills the 96 by 96 box.
 */
export function avatarSvg(initial: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${colour}"/><text x="48" y="62" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(initial)}</text></svg>`;
}

/**
 * The same object as ACCENT, shared so that avatars and pages use one set of colours.
 */
export const ACCENT_OF = ACCENT;
