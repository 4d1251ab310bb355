/**
 * The pictures of the companies' sites that lead rows show. The service has no real
 * screenshots: it draws a placeholder from the file name alone (the company's initials on a
 * colour of its own), so that it reads no data and reveals nothing about any account.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export const IMAGES_PREFIX = '/Vantrel-Web/images/';

/** Lower-case letters, digits and hyphens, ending in .svg: no path, no dot-dot, no encoding. */
const SAFE_NAME = /^[a-z0-9][a-z0-9-]{0,99}\.svg$/;

export function isSafeImageName(name: string): boolean {
  return SAFE_NAME.test(name);
}

const COLOURS = [
  '#476272',
  '#98BCB2',
  '#E8B762',
  '#DC6A60',
  '#94A571',
  '#649DBE',
  '#A2963A',
  '#724A43',
];

/** Initials from the words of the name (digits are the company's number, not a word). */
function initials(name: string): string {
  const words = name
    .replace(/\.svg$/, '')
    .split('-')
    .filter((w) => /^[a-z]/.test(w));
  const letters = words.length > 1 ? words[0]![0]! + words[1]![0]! : (words[0] ?? '?').slice(0, 2);
  return letters.toUpperCase();
}

export function placeholderSvg(name: string): string {
  const digest = createHash('sha256').update(name).digest();
  const colour = COLOURS[digest[0]! % COLOURS.length];
  // The text is made only of [A-Z?], so nothing in it needs escaping.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120" role="img" aria-label="${initials(name)}">
<rect width="120" height="120" rx="12" fill="${colour}"/>
<text x="60" y="60" dy="0.35em" text-anchor="middle" font-family="Open Sans, Arial, sans-serif" font-size="44" font-weight="600" fill="#ffffff">${initials(name)}</text>
</svg>
`;
}

export function registerLeadImages(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`${IMAGES_PREFIX}:file`, (request, reply) => {
    const { file } = request.params;
    if (!isSafeImageName(file)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Access-Control-Allow-Origin', '*')
      .type('image/svg+xml; charset=utf-8')
      .send(placeholderSvg(file));
  });
}
