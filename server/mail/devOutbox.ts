import type { FastifyInstance } from 'fastify';
import { escapeHtml, page, PAGE_HEADERS } from '../html.ts';
import { isLoopbackAddress } from '../http.ts';
import type { Services } from '../services.ts';
import type { OutboxEntry } from './outbox.ts';

export const DEV_OUTBOX_PATH = '/dev/outbox';
const SHOWN = 200;

const LINK = /\bhttps?:\/\/[^\s<>"']+/g;

function entry(row: OutboxEntry): string {
  // Links are listed apart, each an escaped address, so a reset link is one click away.
  const links = [...new Set(row.body.match(LINK) ?? [])];
  const linkList = links.length
    ? `<p>${links.map((l) => `<a href="${escapeHtml(l)}">${escapeHtml(l)}</a>`).join('<br>')}</p>`
    : '';
  return `<section>
<h2>${escapeHtml(row.subject)}</h2>
<p class="meta">#${escapeHtml(row.id)} &middot; ${escapeHtml(new Date(row.created_at).toISOString())} &middot; to ${escapeHtml(row.to_address)}</p>
${linkList}<pre>${escapeHtml(row.body)}</pre>
</section>`;
}

/**
 * The outbox as a page, for development only: the caller registers it only in development
 * mode, and even then it answers nobody but this machine, since mails hold reset links.
 */
export function registerDevOutbox(app: FastifyInstance, services: Services): void {
  const { outbox } = services;
  app.get(DEV_OUTBOX_PATH, async (request, reply) => {
    reply.headers(PAGE_HEADERS);
    if (!isLoopbackAddress(request.ip)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden\n');
    }
    const [rows, total] = await Promise.all([outbox.latest(SHOWN), outbox.count()]);
    const body = rows.length
      ? `<p>${escapeHtml(total)} e-mail(s)${total > SHOWN ? `, the latest ${SHOWN} shown` : ''}, newest first.</p>
${rows.map(entry).join('\n')}`
      : '<p>The outbox is empty.</p>';
    return reply
      .type('text/html; charset=utf-8')
      .send(page('Vantrel outbox', `<h1>Outbox</h1>\n${body}`));
  });
}
