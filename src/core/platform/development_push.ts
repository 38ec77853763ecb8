import { logger } from '../utils/logger';
import { openEventStream as platformEventStream } from './event_stream';
import { ServerSentEventParser, type OpenEventStream, type ServerSentEvent } from './event_stream_types';
import { pushBanners as defaultBanners, type PushBannerController } from './push_banners';
import type { PushMessage, PushMessaging } from './push_messaging_types';
import { randomUuid } from './random_uuid';

/**
 * Push messages without Firebase, for the web build against the development
 * backend. The page makes up a device token ("dev-push:" and a UUID), which
 * sign-in registers through "/auth/fcm-token" like any push token, and keeps
 * one event stream open with it:
 *
 *   POST /__dev/push/listen   Authorization: Bearer <device token>
 *     event: ready   data: {"heartbeat_ms": 15000}
 *     event: push    data: {"message_id", "data": {...}, "notification": {"title", "body"} | null}
 *     : heartbeat
 *
 * The backend sends there what it would push to the devices of the token's
 * user. Every message counts as arriving in the foreground; local
 * notifications show as the page's banner (push_banners.ts).
 */

export const DEV_PUSH_LISTEN_PATH = '/__dev/push/listen';
export const DEV_PUSH_TOKEN_PREFIX = 'dev-push:';

export interface DevelopmentPushOptions {
  /** The development backend's origin ("http://127.0.0.1:8787"). */
  origin: string;
  openStream?: OpenEventStream;
  banners?: PushBannerController;
  /** Waits before opening the stream again: the first, doubled after each failure up to the last. */
  retryMs?: { first: number; max: number };
  /** How long the stream may go without a byte, in heartbeats; 3 by default. */
  silentHeartbeats?: number;
  /** How long the stream may take to say it is ready; 30 s by default. */
  connectTimeoutMs?: number;
}

export interface DevelopmentPushMessaging extends PushMessaging {
  /** The device token, made on first use. */
  readonly token: string;
  /** Closes the stream for good (tests). */
  close(): void;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** The message of a "push" event; null for anything that is not one. */
export function pushMessageOf(payload: unknown): PushMessage | null {
  if (!isObject(payload) || !isObject(payload.data)) return null;
  const part = payload.notification;
  return {
    messageId: textOrNull(payload.message_id),
    data: { ...payload.data },
    notification: isObject(part) ? { title: textOrNull(part.title), body: textOrNull(part.body) } : null,
  };
}

export function createDevelopmentPushMessaging(options: DevelopmentPushOptions): DevelopmentPushMessaging {
  const openStream = options.openStream ?? platformEventStream;
  const banners = options.banners ?? defaultBanners;
  const retry = options.retryMs ?? { first: 1000, max: 30_000 };
  const silentHeartbeats = options.silentHeartbeats ?? 3;
  const connectTimeoutMs = options.connectTimeoutMs ?? 30_000;
  let token: string | null = null;
  let listener: ((message: PushMessage) => void) | null = null;
  let closeStream: (() => void) | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let silenceTimer: ReturnType<typeof setTimeout> | null = null;
  let nextRetryMs = retry.first;
  let closed = false;

  const deviceToken = () => (token ??= `${DEV_PUSH_TOKEN_PREFIX}${randomUuid()}`);

  const clearSilence = () => {
    if (silenceTimer != null) clearTimeout(silenceTimer);
    silenceTimer = null;
  };

  function connect(): void {
    if (closed || listener == null) return;
    let status = 0;
    // Until the stream tells its heartbeat, it has this long to begin.
    let silenceMs = connectTimeoutMs;
    let ended = false;
    const heard = () => {
      clearSilence();
      if (silenceMs > 0) silenceTimer = setTimeout(() => lost('silent'), silenceMs);
    };
    const lost = (why: string) => {
      if (ended) return;
      ended = true;
      clearSilence();
      closeStream?.();
      closeStream = null;
      if (closed) return;
      logger.debug(`Development push stream ${why}; opening it again in ${nextRetryMs} ms`);
      retryTimer = setTimeout(() => {
        retryTimer = null;
        connect();
      }, nextRetryMs);
      nextRetryMs = Math.min(retry.max, nextRetryMs * 2);
    };
    const onEvent = (event: ServerSentEvent) => {
      let payload: unknown;
      try {
        payload = JSON.parse(event.data);
      } catch {
        return;
      }
      if (event.event === 'ready') {
        nextRetryMs = retry.first;
        const heartbeatMs =
          isObject(payload) && typeof payload.heartbeat_ms === 'number' ? payload.heartbeat_ms : 0;
        silenceMs = heartbeatMs > 0 ? heartbeatMs * silentHeartbeats : 0;
        heard();
        return;
      }
      if (event.event !== 'push') return;
      const message = pushMessageOf(payload);
      if (message != null) listener?.(message);
    };
    const parser = new ServerSentEventParser(onEvent);
    closeStream = openStream(
      {
        url: `${options.origin.replace(/\/+$/, '')}${DEV_PUSH_LISTEN_PATH}`,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'text/event-stream',
          Authorization: `Bearer ${deviceToken()}`,
        },
        body: '{}',
      },
      {
        onStatus: (code) => {
          status = code;
        },
        onText: (text) => {
          if (ended) return;
          heard();
          if (status === 200) parser.push(text);
        },
        onEnd: (error) => lost(error == null ? `ended (${status})` : 'failed'),
      },
    );
    if (!ended) heard();
  }

  return {
    get token() {
      return deviceToken();
    },
    // The banner needs no permission of the browser.
    requestPermission: async () => 'granted',
    async initializeLocalNotifications(onResponse) {
      banners.setTapHandler(onResponse);
    },
    createChannel: async () => {},
    getToken: async () => deviceToken(),
    // The token lives as long as the page: it is never refreshed.
    onTokenRefresh: () => {},
    onForegroundMessage(onMessage) {
      listener = onMessage;
      connect();
    },
    // A page is never in the background with the application behind it.
    onMessageOpenedApp: () => {},
    takeLaunchTap: async () => null,
    async showLocalNotification(notification) {
      banners.show(notification);
    },
    async dismissAll() {
      banners.clear();
    },
    close() {
      closed = true;
      clearSilence();
      if (retryTimer != null) clearTimeout(retryTimer);
      retryTimer = null;
      closeStream?.();
      closeStream = null;
    },
  };
}
