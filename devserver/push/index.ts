import type { DevApp } from '../app';
import { HttpError } from '../errors';
import { findJob, onJobUpdated, statusDisplayOf } from '../jobs';
import { fcmTokenOf } from '../routes/auth';
import { ok } from '../session';
import type { DevState } from '../state';
import { PushHub } from './hub';

/**
 * Push messages to the users' devices, as the real backend sends them through
 * Firebase Cloud Messaging: to the token a user last registered through
 * "/auth/fcm-token". Here the devices are web pages of the development build,
 * each holding the stream "/__dev/push/listen" open with its token (hub.ts).
 * Sent: the simulated craftsman's chat messages (chat/dev_routes.ts) and his
 * moves on a job request. Other modules use what this file exports, nothing else.
 */

export interface PushContent {
  /** Text values only, as push messages carry them. */
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

/** One message the backend pushed, as tests inspect it. */
export interface SentPush extends PushContent {
  message_id: string;
  user_id: number;
  /** Whether the user had a device token; nothing is sent without one. */
  to_device: boolean;
  /** Whether a stream of that token was open (otherwise it waits for one). */
  streamed: boolean;
  sent_at: string;
}

const KEPT_PUSHES = 200;

function pushesOf(state: DevState) {
  return state.slice('push', () => ({ hub: new PushHub(), sent: [] as SentPush[], nextId: 1 }));
}

/** The messages pushed so far, oldest first (the last 200). */
export function sentPushes(state: DevState): SentPush[] {
  return pushesOf(state).sent;
}

/** Pushes the message to the user's device, when he registered one. */
export function sendPush(state: DevState, userId: number, content: PushContent): SentPush {
  const pushes = pushesOf(state);
  const token = fcmTokenOf(state, userId);
  const messageId = `dev-push-${pushes.nextId++}`;
  const streamed =
    token != null &&
    pushes.hub.send(token, { message_id: messageId, data: content.data, notification: content.notification });
  const sent: SentPush = {
    message_id: messageId,
    user_id: userId,
    ...content,
    to_device: token != null,
    streamed,
    sent_at: new Date().toISOString(),
  };
  pushes.sent.push(sent);
  if (pushes.sent.length > KEPT_PUSHES) pushes.sent.shift();
  return sent;
}

/** The push of a new chat message to the other participant, unless he muted the conversation. */
export function pushChatMessage(
  state: DevState,
  message: {
    recipientId: number;
    senderId: number;
    senderName: string;
    conversationId: string;
    preview: string;
    muted: boolean;
  },
): void {
  if (message.muted) return;
  sendPush(state, message.recipientId, {
    data: {
      type: 'new_message',
      conversation_id: message.conversationId,
      sender_id: String(message.senderId),
    },
    notification: { title: message.senderName, body: message.preview },
  });
}

/** The "/__dev/push" routes, and the pushes of the craftsman's moves on job requests. */
export async function pushRoutes(app: DevApp, state: DevState): Promise<void> {
  const { hub } = pushesOf(state);
  app.addHook('onClose', async () => hub.closeAll());
  const stop = onJobUpdated(state, (update) => {
    if (update.by !== 'craftsman') return;
    const job = findJob(state, update.jobId);
    if (job == null) return;
    const offer = update.changes.includes('offers');
    const type = offer ? 'new_offer' : job.stage === 'completed' ? 'job_completed' : 'job_status_update';
    sendPush(state, update.clientId, {
      data: {
        type,
        besoin_id: String(job.id),
        title: offer ? 'New offer' : statusDisplayOf(job),
        body: job.title,
      },
      notification: null,
    });
  });
  app.addHook('onClose', async () => stop());

  // The device's stream, opened with its token in "Authorization" (never in the address).
  app.post('/push/listen', async (request, reply) => {
    const token = request.token;
    if (token == null || token.length > 4096) throw new HttpError(401, 'A device token is required.');
    hub.open(reply, token);
    return reply;
  });

  app.get('/push/sent', async () => ok(sentPushes(state)));
}
