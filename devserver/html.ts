/*
 * Builds the small pages and redirects with which the development backend answers a browser. A
 * page is one card with its style inline, so it needs no second request. Only the title is escaped
 * on the way in; the body goes in as markup, so a caller passes each outside value through the
 * escaping function first.
 */
import type { FastifyReply } from 'fastify';

/** A text safe to put inside HTML. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again: a<b&c
  // becomes a&lt;b&amp;c. Quotes are replaced too, which lets the result stand inside an
  // attribute.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f3f4f6;color:#111827}
.card{background:#fff;border-radius:16px;padding:24px;max-width:420px;margin:0 auto;box-shadow:0 1px 4px rgba(0,0,0,.08)}
.wide{max-width:960px}h1{font-size:20px;margin:0 0 16px}.amount{font-size:32px;font-weight:700;margin:8px 0 24px}
.muted{color:#6b7280;font-size:14px}button{border:0;border-radius:12px;padding:14px;font-size:16px;font-weight:600;cursor:pointer}
.block{display:block;width:100%;margin-top:12px}.pay{background:#4a9bb5;color:#fff}.cancel{background:#e5e7eb;color:#111827}
table{border-collapse:collapse;width:100%;font-size:14px}td,th{text-align:left;padding:8px;border-bottom:1px solid #e5e7eb}
td form{display:inline}td button{padding:6px 10px;font-size:13px;margin:2px;background:#4a9bb5;color:#fff}`;

/** Answers a small HTML page of the development backend itself. */
export function sendHtml(reply: FastifyReply, title: string, body: string, wide = false): FastifyReply {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><div class="card${wide ? ' wide' : ''}">${body}</div></body></html>`;
  return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}

/** Sends the browser on to a path of this server. */
export function redirect(reply: FastifyReply, location: string): FastifyReply {
  // 303 makes the browser fetch the location with GET, even after a form was posted.
  return reply.header('cache-control', 'no-store').redirect(location, 303);
}
