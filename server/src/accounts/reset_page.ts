/*
 * Builds the HTML pages and the mail of the password reset, in English or Portuguese. A caller
 * picks the language with `pageLanguage` and passes it to one of the builders, which takes its
 * wording from the shared table and wraps its content in a common page frame. The functions only
 * return strings; looking up tokens, choosing the status and sending are left to the caller. Text
 * is escaped where it enters the HTML, because the frame inserts the body as it comes.
 */
import { passwordMinLength } from '@tallybook/protocol';

export type PageLanguage = 'en' | 'pt';

/**
 * Both languages need the same keys, since the builders read them through `texts[language]`. The
 * keys short, long and mismatch double as the values of `FormProblem`.
 */
const texts = {
  en: {
    title: 'Choose a new password',
    intro: (email: string) => `Choose a new password for ${email}.`,
    password: 'New password',
    confirmation: 'New password again',
    submit: 'Save the password',
    short: `The password must have at least ${passwordMinLength} characters.`,
    long: 'The password is too long.',
    mismatch: 'The two passwords are not the same.',
    invalidTitle: 'This link no longer works',
    invalid: 'It was used already or is more than an hour old. Ask the app for a new mail.',
    doneTitle: 'Password changed',
    done: 'Sign in to the app with your new password. Every device that was signed in must sign in again.',
    backToApp: 'Open tallybook',
    mailSubject: 'Reset your tallybook password',
    // The blank lines around the link matter: `resetMail` splits on them and turns a part into a
    // clickable link only when it equals the link exactly.
    mailBody: (email: string, link: string) =>
      `Someone asked to reset the password of the tallybook account ${email}.\n\n` +
      `Open this link within one hour to choose a new password:\n\n${link}\n\n` +
      'If it was not you, ignore this mail: your password stays as it is.\n',
  },
  pt: {
    title: 'Escolha uma nova senha',
    intro: (email: string) => `Escolha uma nova senha para ${email}.`,
    password: 'Nova senha',
    confirmation: 'Repita a nova senha',
    submit: 'Salvar a senha',
    short: `A senha deve ter pelo menos ${passwordMinLength} caracteres.`,
    long: 'A senha é longa demais.',
    mismatch: 'As duas senhas não são iguais.',
    invalidTitle: 'Este link não funciona mais',
    invalid: 'Ele já foi usado ou tem mais de uma hora. Peça um novo e-mail no app.',
    doneTitle: 'Senha alterada',
    done: 'Entre no app com a nova senha. Todos os aparelhos conectados precisam entrar de novo.',
    backToApp: 'Abrir o tallybook',
    mailSubject: 'Redefina sua senha do tallybook',
    mailBody: (email: string, link: string) =>
      `Alguém pediu para redefinir a senha da conta tallybook ${email}.\n\n` +
      `Abra este link em até uma hora para escolher uma nova senha:\n\n${link}\n\n` +
      'Se não foi você, ignore este e-mail: sua senha continua a mesma.\n',
  },
} as const;

/**
 * Each value is a key of `texts`, so a new problem needs a sentence in both languages.
 */
export type FormProblem = 'short' | 'long' | 'mismatch';

/** Portuguese when asked for, by the link or by the browser; English otherwise. */
export function pageLanguage(
  requested: string | undefined,
  acceptLanguage: string | undefined,
): PageLanguage {
  // Only the exact codes count; "PT" or "fr" falls through to the browser's header.
  if (requested === 'pt' || requested === 'en') return requested;
  // Looks at the first language listed and ignores weights: "pt-BR,en;q=0.8" gives pt,
  // "en,pt;q=0.9" gives en.
  return /^\s*pt\b/i.test(acceptLanguage ?? '') ? 'pt' : 'en';
}

/**
 * Makes the plain and the HTML form from one text, so the two cannot drift apart.
 */
export function resetMail(language: PageLanguage, email: string, link: string) {
  const t = texts[language];
  const text = t.mailBody(email, link);
  // The text falls into four parts, the third being the link. Escaping waits until after the
  // comparison, as a link with "&" in it would no longer match once escaped.
  const html = page(
    language,
    t.mailSubject,
    text
      .trim()
      .split('\n\n')
      .map((part) =>
        part === link
          ? `<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`
          : `<p>${escapeHtml(part)}</p>`,
      )
      .join(''),
  );
  return { subject: t.mailSubject, text, html };
}

/**
 * The token and the language travel on in hidden inputs, so the POST does not depend on the query.
 * After a problem the password inputs come back empty. The browser's minlength does not replace
 * the server's check: browsers count UTF-16 units, so three emoji reach 6, while
 * `passwordLengthCheck` counts 3.
 */
export function resetFormPage(
  language: PageLanguage,
  token: string,
  email: string,
  problem?: FormProblem,
): string {
  const t = texts[language];
  const error = problem ? `<p class="error" role="alert">${escapeHtml(t[problem])}</p>` : '';
  // `language` goes in unescaped because its type allows just "en" and "pt".
  return page(
    language,
    t.title,
    `<p>${escapeHtml(t.intro(email))}</p>${error}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${language}">
<label>${escapeHtml(t.password)}<input type="password" name="password" autocomplete="new-password" minlength="${passwordMinLength}" required></label>
<label>${escapeHtml(t.confirmation)}<input type="password" name="confirmation" autocomplete="new-password" minlength="${passwordMinLength}" required></label>
<button type="submit">${escapeHtml(t.submit)}</button>
</form>`,
  );
}

/**
 * One page for a used and an expired link; the wording names both causes.
 */
export function resetInvalidPage(language: PageLanguage): string {
  const t = texts[language];
  return page(language, t.invalidTitle, `<p>${escapeHtml(t.invalid)}</p>${backToApp(language)}`);
}

export function resetDonePage(language: PageLanguage): string {
  const t = texts[language];
  return page(language, t.doneTitle, `<p>${escapeHtml(t.done)}</p>${backToApp(language)}`);
}

/** The web app this server serves; on a phone the page is left for the app by hand. */
function backToApp(language: PageLanguage): string {
  return `<p><a class="button" href="/login">${escapeHtml(texts[language].backToApp)}</a></p>`;
}

/**
 * Escapes the title but inserts `body` as it is, so callers must escape whatever they put there.
 * The referrer tag matters because the form page's address holds the reset token, which a followed
 * link could otherwise pass on.
 */
function page(language: PageLanguage, title: string, body: string): string {
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · tallybook</title>
<link rel="stylesheet" href="/fonts/fonts.css">
<style>
/* The app's look: its fonts (served with the web app), navy, cyan and its red. */
body { font-family: CircularStd, system-ui, sans-serif; max-width: 26rem; margin: 0 auto; padding: 0 1.25rem 2rem; color: #12163C; background: #FFFFFF; line-height: 1.45; }
header { background: #12163C; color: #FFFFFF; margin: 0 -1.25rem 1.5rem; padding: 1rem 1.25rem; font-weight: 700; letter-spacing: .02em; }
h1 { font-size: 1.4rem; font-weight: 700; }
label { display: block; margin: 1rem 0; font-weight: 500; }
input[type=password] { display: block; width: 100%; padding: .75rem; margin-top: .35rem; box-sizing: border-box; border: 1px solid #F5F5F5; border-radius: .5rem; background: #F5F5F5; font: inherit; color: inherit; }
input[type=password]:focus { outline: 2px solid #12163C; outline-offset: 1px; }
button, .button { display: inline-block; width: 100%; box-sizing: border-box; margin-top: .5rem; padding: .85rem 1.2rem; border: 0; border-radius: 1.5rem; background: #12163C; color: #FFFFFF; font: inherit; font-weight: 700; text-align: center; text-decoration: none; cursor: pointer; }
.error { color: #C83730; font-weight: 500; }
@media (prefers-color-scheme: dark) {
  body { background: #303030; color: #FFFFFF; }
  header { background: #12163C; }
  input[type=password] { background: #535353; border-color: #535353; }
  input[type=password]:focus { outline-color: #1FB5CF; }
  button, .button { background: #1FB5CF; color: #12163C; }
  .error { color: #F08A84; }
}
</style>
</head>
<body>
<header>tallybook</header>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

/**
 * Quotes are covered because results also land inside attributes such as value="...". A single
 * pass never escapes its own output: `<b>` becomes `&lt;b&gt;`, and a literal "&lt;" becomes
 * "&amp;lt;".
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );
}
