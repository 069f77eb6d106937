// HTML building blocks for the sign-in pages. Every value from outside goes
// through escapeHtml (text and attributes alike).

export function escapeHtml(value: string): string {
  // All five characters are replaced in one pass, so the ampersand of an entity just written is
  // not escaped a second time. The lookup cannot miss, because the object has a key for each
  // character the pattern matches.
  return value.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);
}

/** A JSON value safe to place inside a <script> element. */
export function scriptJson(value: unknown): string {
  // JSON leaves "<" as it is, and a string holding a closing script tag would end the element
  // early. The escapes written instead parse back to the same characters. The value must be one
  // JSON can encode: undefined gives no string to call replace on.
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export interface PageParts {
  title: string;
  /** Already escaped markup. */
  body: string;
  /** Script text run with the page's nonce. */
  script?: string;
  /**
   * Must be the string given to contentSecurityPolicy for the same reply, or the browser refuses
   * to run the script.
   */
  nonce: string;
}

/**
 * Whatever has no directive here falls back to 'none', so a page script that fetches something
 * would need connect-src added. The nonce goes into the header as it is and must hold no quote,
 * space or semicolon.
 */
export function contentSecurityPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `script-src 'nonce-${nonce}'`,
    // Inline pictures, and the service's own (a server's picture on its invite page).
    "img-src data: 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

const STYLE = `
:root { color-scheme: dark; font-family: "Segoe UI", system-ui, sans-serif; }
body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #15171c; color: #e6e8ee; }
main { width: min(420px, calc(100vw - 32px)); background: #1f2229; border-radius: 12px; padding: 28px; box-shadow: 0 12px 40px #0008; }
h1 { margin: 0 0 8px; font-size: 22px; }
p { line-height: 1.45; }
.hint { color: #a3a8b5; font-size: 14px; }
.error { color: #ff8b8b; background: #3a1f24; padding: 8px 12px; border-radius: 8px; }
fieldset { border: 1px solid #343845; border-radius: 10px; padding: 12px; margin: 16px 0; }
legend { padding: 0 6px; color: #a3a8b5; font-size: 14px; }
.choice { display: flex; align-items: center; gap: 10px; padding: 6px 4px; border-radius: 8px; cursor: pointer; }
.choice:hover { background: #2a2e38; }
.choice img { width: 28px; height: 28px; border-radius: 50%; }
.new-name { display: block; margin: 8px 0 4px; font-size: 14px; color: #a3a8b5; }
input[type=text] { width: 100%; box-sizing: border-box; padding: 10px; border-radius: 8px; border: 1px solid #3b4050; background: #15171c; color: inherit; font-size: 15px; }
.actions { display: flex; gap: 10px; justify-content: flex-end; }
button, .button { font: inherit; padding: 10px 18px; border-radius: 8px; border: 0; cursor: pointer; text-decoration: none; display: inline-block; }
.primary { background: #5b8cff; color: #fff; }
.secondary { background: #2f3340; color: #e6e8ee; }
`;

export function renderPage(parts: PageParts): string {
  // An absent or empty script leaves the element out. The text is inserted unescaped, so data
  // inside it has to pass through scriptJson first.
  const script = parts.script ? `<script nonce="${escapeHtml(parts.nonce)}">${parts.script}</script>` : '';
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(parts.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${parts.body}
</main>
${script}
</body>
</html>
`;
}
