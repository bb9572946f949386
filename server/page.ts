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

/** The built index.html with the start's token and the runtime settings as meta tags (no inline script). */
export async function loadPage(distDir: string, token: string, vendorUrl: string | undefined): Promise<string | null> {
  let html: string;
  try {
    html = await readFile(join(distDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
  const tags = [`<meta name="falak-token" content="${escapeAttribute(token)}">`];
  if (vendorUrl) tags.push(`<meta name="falak-config" content="${escapeAttribute(JSON.stringify({ vendorUrl }))}">`);
  const injected = tags.join('\n    ');
  return /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${injected}`)
    : `${injected}\n${html}`;
}

export const MISSING_BUILD_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Falak</title>' +
  '<p>The app is not built yet: run <code>npx vite build</code> (npm start does it for you).</p>';
