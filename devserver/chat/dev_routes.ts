/*
 * Writes the craftsman's moves straight into the document engine that also backs the application's
 * store routes, taking the craftsman's identity from the conversation document rather than from a
 * signed-in user. A posted move looks up its conversation, commits its writes, then answers with a
 * redirect to the control page or with JSON, depending on who sent it. The page is rendered from
 * the stored documents on each request, so the stored typing and mute flags decide what its
 * buttons offer. A message also goes on to the push module after its commit.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { messagePreview } from '../../src/core/models/chat_message';
import type { DocumentData } from '../../src/core/platform/document_store';
import { increment, serverTime } from '../../src/core/platform/document_store';
import { encodeDocument } from '../../src/core/platform/document_wire';
import type { DevApp } from '../app';
import { HttpError } from '../errors';
import { escapeHtml, redirect, sendHtml } from '../html';
import { choice, flag, form, text } from '../fields';
import { DEV_PREFIX } from '../paths';
import { ok } from '../session';
import type { DevState } from '../state';
import { pushChatMessage } from '../push';
import { chatOf } from './store';

/**
 * The simulated craftsman's side of the chat, under "/__dev/chat": a page
 * listing every conversation with a message box and typing and mute buttons,
 * and the same moves as JSON routes for tests. Each move is the conversation's
 * craftsman's own, written as his application writes it.
 */

export const CHAT_CONTROL_PAGE = `${DEV_PREFIX}/chat`;

const messageForm = form({
  content: text({ raw: true, max: 10_000 }),
  file_url: text({ max: 2000 }),
  file_name: text({ max: 255 }),
  file_type: choice(['image', 'pdf'] as const),
});
const typingForm = form({ typing: flag(true) });
const muteForm = form({ muted: flag(true) });

/**
 * The page's own forms carry a hidden back=1, which JSON callers leave out. The optional chaining
 * covers a request without a body.
 */
const fromControlPage = (request: FastifyRequest) =>
  (request.body as Record<string, unknown> | undefined)?.back === '1';

/**
 * Each participant's flag is its own field, named by the key and the user id, and only a strict
 * true counts. With key 'typing', a true typing_42 loses its first 7 characters and yields 42,
 * while a false typing_7 yields nothing.
 */
function flagsOf(data: DocumentData, key: 'typing' | 'muted'): number[] {
  return Object.entries(data)
    .filter(([name, value]) => name.startsWith(`${key}_`) && value === true)
    .map(([name]) => Number(name.slice(key.length + 1)));
}

/**
 * A conversation whose created_at is not a Date counts as 0, which puts it last in the
 * newest-first list.
 */
const createdAt = (data: DocumentData) => (data.created_at instanceof Date ? data.created_at.getTime() : 0);

export async function chatDevRoutes(app: DevApp, state: DevState): Promise<void> {
  const { engine } = chatOf(state);

  const conversationOf = (request: FastifyRequest): { path: string; data: DocumentData } => {
    const id = (request.params as { id: string }).id;
    const path = `conversations/${id}`;
    // An id with a slash, such as a/messages/b, would address a nested document, so it is not
    // looked up and ends in the same 404 as an unknown id.
    const data = /^[^/]+$/.test(id) ? engine.getDocument(path).data : null;
    if (data == null) throw new HttpError(404, 'Conversation not found.');
    return { path, data };
  };

  const answer = (request: FastifyRequest, reply: FastifyReply, data: unknown) =>
    fromControlPage(request) ? redirect(reply, CHAT_CONTROL_PAGE) : reply.send(ok(data));

  // Newest first.
  const conversations = () =>
    engine.runQuery({ collection: 'conversations' }).sort((a, b) => createdAt(b.data) - createdAt(a.data));

  app.get('/chat', async (_request, reply) => {
    const rows = conversations()
      .map(({ id, data }) => {
        // flagsOf returns numbers and includes compares without conversion, so the id has to be a
        // number too.
        const craftsman = Number(data.craftsman_id);
        const typing = flagsOf(data, 'typing').includes(craftsman);
        const muted = flagsOf(data, 'muted').includes(craftsman);
        const action = `${CHAT_CONTROL_PAGE}/conversations/${encodeURIComponent(id)}`;
        // The form posts the state to set, not a toggle: the caller passes the opposite of the
        // current flag, and submitting a stale page twice leaves the same result.
        const button = (move: string, field: string, value: boolean, label: string) =>
          `<form method="post" action="${action}/${move}"><input type="hidden" name="back" value="1">` +
          `<input type="hidden" name="${field}" value="${value}">` +
          `<button type="submit" data-testid="dev.chat.${escapeHtml(id)}.${move}">${label}</button></form>`;
        return `<tr><td>${escapeHtml(String(data.client_name ?? ''))}<br><span class="muted">${escapeHtml(
          String(data.craftsman_name ?? ''),
        )}</span></td><td>${escapeHtml(String(data.last_message ?? ''))}<br><span class="muted">unread ${escapeHtml(
          String(data.unread_count ?? 0),
        )}${data.is_active === false ? ', deleted' : ''}</span></td>
<td><form method="post" action="${action}/messages"><input type="hidden" name="back" value="1">
<input name="content" required data-testid="dev.chat.${escapeHtml(id)}.content" placeholder="Message">
<button type="submit" data-testid="dev.chat.${escapeHtml(id)}.send">send</button></form>
${button('typing', 'typing', !typing, typing ? 'stop typing' : 'typing')}${button('mute', 'muted', !muted, muted ? 'unmute' : 'mute')}</td></tr>`;
      })
      .join('\n');
    return sendHtml(
      reply,
      'Simulated craftsman: chat',
      `<h1>Simulated craftsman: chat</h1><p class="muted">Every conversation; each move is its craftsman's.</p>
<table><tr><th>Client / craftsman</th><th>Last message</th><th>Craftsman</th></tr>${rows}</table>`,
      true,
    );
  });

  app.get('/chat/conversations', async () => ok(conversations().map(encodeDocument)));

  app.get('/chat/notifications', async () => ok(chatOf(state).notifications));

  app.post('/chat/conversations/:id/messages', { schema: { body: messageForm } }, async (request, reply) => {
    const { path, data } = conversationOf(request);
    const fields = request.body;
    const content = fields.content ?? '';
    const fileType = fields.file_type ?? null;
    // A file may come without text, and is then stored with empty content; only a message with
    // neither is refused.
    if (content.length === 0 && fields.file_url == null) {
      throw new HttpError(422, 'The content field is required.', {
        content: ['The content field is required.'],
      });
    }
    // The id is drawn before the commit because both the new document's path and the answer need
    // it.
    const messageId = engine.newDocumentId(`${path}/messages`);
    // The message and the conversation's summary go in one commit, so the list and the thread stay
    // in step. The increment applies to the stored count (2 becomes 3) instead of writing back a
    // number computed from the earlier read.
    engine.commit([
      {
        kind: 'set',
        path: `${path}/messages/${messageId}`,
        merge: false,
        data: {
          sender_id: data.craftsman_id,
          sender_type: 'craftsman',
          content,
          image_url: null,
          file_url: fields.file_url ?? null,
          file_name: fields.file_name ?? null,
          file_type: fileType,
          created_at: serverTime(),
          is_read: false,
        },
      },
      {
        kind: 'update',
        path,
        data: {
          last_message: messagePreview(content, fileType),
          last_message_at: serverTime(),
          unread_count: increment(1),
        },
      },
    ]);
    // The recipient's own flag decides here: for client 7 it is muted_7. The push function is
    // called even when muted and receives the flag.
    const clientId = Number(data.client_id);
    pushChatMessage(state, {
      recipientId: clientId,
      senderId: Number(data.craftsman_id),
      senderName: String(data.craftsman_name ?? ''),
      conversationId: path.slice('conversations/'.length),
      preview: messagePreview(content, fileType),
      muted: data[`muted_${clientId}`] === true,
    });
    // Only JSON callers get 201; a form post needs the redirect's own status for the browser to
    // follow it.
    if (!fromControlPage(request)) reply.code(201);
    return answer(request, reply, { id: messageId });
  });

  app.post('/chat/conversations/:id/typing', { schema: { body: typingForm } }, async (request, reply) => {
    const { path, data } = conversationOf(request);
    // The field name is computed from the craftsman's id, so for craftsman 42 only typing_42
    // changes and the client's flag keeps its value.
    engine.commit([{ kind: 'update', path, data: { [`typing_${data.craftsman_id}`]: request.body.typing } }]);
    return answer(request, reply, { typing: request.body.typing });
  });

  app.post('/chat/conversations/:id/mute', { schema: { body: muteForm } }, async (request, reply) => {
    const { path, data } = conversationOf(request);
    // This silences the craftsman's side only; the message route above reads the client's flag,
    // which this leaves alone.
    engine.commit([{ kind: 'update', path, data: { [`muted_${data.craftsman_id}`]: request.body.muted } }]);
    return answer(request, reply, { muted: request.body.muted });
  });
}
