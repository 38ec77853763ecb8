/*
 * Serves the two REST calls that accompany a chat message: one records a notification for the
 * other participant, the other stores an attachment and returns the address a message can link to.
 * Both need a signed-in user, and their forms check the body before the handler runs. The
 * notification handler reads the conversation from the document engine and appends to the
 * notification list, both held in the chat store of the server's state; the upload handler only
 * writes to the uploads folder.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { z } from 'zod';

import type { DevApp } from '../app';
import { HttpError } from '../errors';
import { choice, form, int, text, type Field } from '../fields';
import { UPLOADS_PREFIX } from '../paths';
import { message, requireUser, signedIn } from '../session';
import type { DevState } from '../state';
import { FORM_TEXT_BYTES, imageKind, UploadedFile } from '../uploads';
import { sidesOf } from './access';
import { chatOf } from './store';

/** The largest chat attachment, photo or PDF. */
export const MAX_CHAT_FILE_BYTES = 10 * 1024 * 1024;
/**
 * Once the list is longer than this, the oldest entry is dropped.
 */
const KEPT_NOTIFICATIONS = 200;
/** Uploaded attachments live in this folder of the uploads, served under "/storage/chat/". */
export const CHAT_UPLOAD_FOLDER = 'chat';

const notifyForm = form({
  recipient_id: int({ required: true, min: 1 }),
  conversation_id: text({ required: true, max: 1500 }),
  message: text({ raw: true, max: 1000 }),
});

/** The stored name's extension: from the file's first bytes, never from its name. */
function attachmentKind(type: 'image' | 'pdf', bytes: Buffer): string | null {
  // Latin-1 turns each byte into one character, so binary content cannot upset the comparison; a
  // file shorter than five bytes simply does not match.
  if (type === 'pdf') return bytes.subarray(0, 5).toString('latin1') === '%PDF-' ? 'pdf' : null;
  return imageKind(bytes);
}

function attachment(): Field<UploadedFile> {
  return (field) =>
    z
      .custom<UploadedFile>((value) => value instanceof UploadedFile, {
        error: `The ${field} field is required.`,
      })
      .superRefine((file, ctx) => {
        // A file cut short while being read may hold no more than the limit, so its length alone
        // would let it pass. The message gives 10,240 kilobytes.
        if (file.truncated || file.bytes.length > MAX_CHAT_FILE_BYTES) {
          ctx.addIssue({
            code: 'custom',
            message: `The ${field} field must not be greater than ${MAX_CHAT_FILE_BYTES / 1024} kilobytes.`,
          });
        }
      });
}

const uploadForm = form(
  {
    file: attachment(),
    type: choice(['image', 'pdf'] as const, { required: true }),
  },
  {
    checks: [
      (value, check) => {
        // The comparison needs a usable file and a known type; if either failed, its own error is
        // enough.
        if (check.failed('file') || check.failed('type')) return;
        if (attachmentKind(value.type, value.file.bytes) == null) {
          check.fail(
            'file',
            value.type === 'pdf'
              ? 'The file field must be a PDF document.'
              : 'The file field must be an image (JPEG, PNG, GIF or WebP).',
          );
        }
      },
    ],
  },
);

/** "/chat/notify" and "/chat/upload" of the REST API. */
export async function chatApiRoutes(app: DevApp, state: DevState): Promise<void> {
  const chat = chatOf(state);

  // Asks the backend to push the message to the other participant (recorded here; nothing is pushed).
  app.post('/chat/notify', { preValidation: signedIn, schema: { body: notifyForm } }, async (request) => {
    const user = requireUser(request);
    const { recipient_id: recipientId, conversation_id: conversationId } = request.body;
    const path = `conversations/${conversationId}`;
    // A slash would make the path name something else: "c1/messages/m" leads to a message, so it
    // counts as a missing conversation.
    const conversation = conversationId.includes('/') ? null : chat.engine.getDocument(path).data;
    if (conversation == null) throw new HttpError(404, 'Conversation not found.');
    if (sidesOf(user, conversation).length === 0) {
      throw new HttpError(403, 'Only the two participants of a conversation reach it.');
    }
    // The other party is derived from the stored conversation, so a client 7 writing to craftsman
    // 42 can notify only 42, and naming himself is refused.
    const other = conversation.client_id === user.id ? conversation.craftsman_id : conversation.client_id;
    if (recipientId !== other) {
      throw new HttpError(403, 'The recipient is not the other participant of this conversation.');
    }
    // Only a stored true mutes; a missing flag or false leaves the notification delivered. A muted
    // one is still recorded and answered as a success.
    const delivered = conversation[`muted_${recipientId}`] !== true;
    chat.notifications.push({
      sender_id: user.id,
      recipient_id: recipientId,
      conversation_id: conversationId,
      message: request.body.message ?? '',
      delivered,
      received_at: new Date().toISOString(),
    });
    // Each request adds one entry, so removing one is enough to stay at the cap.
    if (chat.notifications.length > KEPT_NOTIFICATIONS) chat.notifications.shift();
    return message(delivered ? 'Notification sent.' : 'The recipient muted this conversation.', {
      delivered,
    });
  });

  app.post(
    '/chat/upload',
    {
      preValidation: signedIn,
      schema: { body: uploadForm },
      config: {
        uploads: { fileSize: MAX_CHAT_FILE_BYTES, files: 1, total: MAX_CHAT_FILE_BYTES + FORM_TEXT_BYTES },
      },
    },
    async (request, reply) => {
      requireUser(request);
      const { file, type } = request.body;
      // The form has already refused a null kind, so an extension is certain here. The random name
      // keeps two uploads of "photo.jpg" apart; the sender's file name only goes back in the
      // answer.
      const name = `${randomUUID()}.${attachmentKind(type, file.bytes)}`;
      const folder = join(state.uploadDir, CHAT_UPLOAD_FOLDER);
      await mkdir(folder, { recursive: true });
      // The file is complete before the answer leaves, so the returned address can be fetched at
      // once.
      await writeFile(join(folder, name), file.bytes);
      const relative = `${CHAT_UPLOAD_FOLDER}/${name}`;
      return reply.code(201).send(
        message('File uploaded.', {
          data: {
            url: `${state.origin}${UPLOADS_PREFIX}/${relative}`,
            path: relative,
            file_name: file.filename,
            type,
            size: file.bytes.length,
          },
        }),
      );
    },
  );
}
