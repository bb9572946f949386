import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * The built index.html with the start's token and the runtime settings as meta tags (no inline script).
 * A paired device's page says so: its secrets are sealed by the host, and downloads need a secure context.
 */
export async function loadPage(
  distDir: string,
  token: string,
  vendorUrl: string | undefined,
  options: { readonly device?: boolean } = {},
): Promise<string | null> {
  let html: string;
  try {
    html = await readFile(join(distDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
  const tags = [`<meta name="falak-token" content="${escapeAttribute(token)}">`];
  if (vendorUrl) tags.push(`<meta name="falak-config" content="${escapeAttribute(JSON.stringify({ vendorUrl }))}">`);
  if (options.device) tags.push('<meta name="falak-device" content="1">');
  const injected = tags.join('\n    ');
  return /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${injected}`)
    : `${injected}\n${html}`;
}

export const MISSING_BUILD_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Falak</title>' +
  '<p>The app is not built yet: run <code>npx vite build</code> (npm start does it for you).</p>';

/**
 * The pairing screen of an unpaired device (the built pair.html) and the files it loads: an unpaired
 * device may fetch these and nothing else of the app.
 */
export async function loadPairingPage(distDir: string): Promise<{ html: string; assets: ReadonlySet<string> }> {
  let html: string;
  try {
    html = await readFile(join(distDir, 'pair.html'), 'utf8');
  } catch {
    return { html: MISSING_BUILD_PAGE, assets: new Set() };
  }
  const assets = new Set<string>();
  for (const match of html.matchAll(/(?:src|href)="(\/[^"?#]+)"/g)) if (match[1]) assets.add(match[1]);
  for (const language of ['en', 'ar']) assets.add(`/assets/lang/${language}.json`);
  return { html, assets };
}
