/**
 * What a browser without the owner's session gets instead of the app: a page that asks for the
 * code printed where Falak was started, in both languages, and nothing of the app.
 */
import { LAUNCH_QUERY } from './owner.ts';

/** Its own policy: no script at all; the form may send the code to this host only. */
export const OWNER_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * This goes inline into the page's own style element, which is why the policy above allows inline
 * styles: under `default-src 'none'` a separate style sheet would not load. The dark colours come
 * first and the light media queries after them; both have equal specificity, so swapping the order
 * would leave dark colours in light mode.
 */
const STYLE = `
  :root { color-scheme: dark light; font-family: system-ui, sans-serif; }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #05070f; color: #fff; }
  @media (prefers-color-scheme: light) { body { background: #d6d6d6; color: #05070f; } }
  main { max-width: 32rem; padding: 1.5rem; display: grid; gap: 1rem; }
  p { margin: 0; line-height: 1.5; }
  .wrong { color: #ff8a80; }
  @media (prefers-color-scheme: light) { .wrong { color: #b00020; } }
  form { display: flex; flex-wrap: wrap; gap: .5rem; }
  input { flex: 1 1 14rem; font: inherit; padding: .6rem; border-radius: .4rem; border: 1px solid currentColor;
    background: transparent; color: inherit; direction: ltr; }
  button { font: inherit; padding: .6rem 1.2rem; border-radius: .4rem; border: 0; background: #ffc107; color: #000; }
  input:focus-visible, button:focus-visible { outline: 3px solid #ffc107; outline-offset: 2px; }
`;

/**
 * Nothing from the request reaches the markup: the caller passes only a boolean, and the rest is
 * constants of the program. That is why no escaping is done here; text from outside would need it.
 */
export function ownerPage(wrongCode: boolean): string {
  const wrong = wrongCode
    ? `<p class="wrong" lang="en" dir="ltr">That code cannot be used: each code opens Falak once. Use the newest address printed in the terminal.</p>
    <p class="wrong" lang="ar" dir="rtl">لا يمكن استعمال هذا الرمز: كل رمز يفتح فلك مرة واحدة. استعمل أحدث عنوان مطبوع في الطرفية.</p>`
    : '';
  // The form sends a GET to `/` with the code under `LAUNCH_QUERY`, the same shape as the printed
  // launch address, so `OwnerAccess.decide` trades a pasted code like an opened one. Another
  // method, or a path other than `/` or `/index.html`, would not be traded.
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Falak</title>
  <style>${STYLE}</style>
</head>
<body>
  <main>
    <p lang="en" dir="ltr">Falak opens for the one who started it. Open the address printed in the terminal where Falak runs (<code>Falak is running at …</code>), or paste the code after <code>${LAUNCH_QUERY}=</code> here.</p>
    <p lang="ar" dir="rtl">يُفتح فلك لمن شغّله فقط. افتح العنوان المطبوع في الطرفية التي يعمل فيها فلك (<code dir="ltr">Falak is running at …</code>)، أو الصق هنا الرمز الذي يلي <code dir="ltr">${LAUNCH_QUERY}=</code>.</p>
    ${wrong}
    <form method="get" action="/">
      <input name="${LAUNCH_QUERY}" aria-label="Code / الرمز" placeholder="Code / الرمز" autocomplete="off" spellcheck="false" required>
      <button type="submit">Open / افتح</button>
    </form>
  </main>
</body>
</html>`;
}
