/** What the service's few server-made pages share: escaping, headers, the page around them. */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and for quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/**
 * Headers for the service's few server-made pages: no script at all, no framing, no
 * caching, and no Referer (some pages carry a one-time token in their address).
 */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

/** A whole page around `body` (already HTML), with a small inline style. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em; line-height: 1.5; color: #222; }
h1 { font-size: 1.4em; }
label { display: block; margin-top: 1em; }
input { font: inherit; padding: .5em; width: 100%; box-sizing: border-box; min-height: 44px; }
button { font: inherit; margin-top: 1.5em; padding: .6em 1.5em; min-height: 44px; }
.error { color: #b00020; }
pre { white-space: pre-wrap; word-break: break-word; background: #f5f5f5; padding: .75em; }
section { border-top: 1px solid #ddd; padding-top: .5em; }
h2 { font-size: 1.1em; margin-bottom: 0; }
.meta { color: #555; margin-top: .25em; }
a { word-break: break-all; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
