/**
 * Benchmark of the chat store of the development backend: `npm run bench:chat-store`.
 *
 * Starts the development backend, opens a conversation between the demo client
 * and a seeded craftsman, and follows its messages as the conversation screen
 * does (the store's live listener of the 50 newest, through HTTP and the event
 * stream, in Node). The craftsman then writes 2,000 messages one after another
 * through his own connection, each as his application writes it (the message
 * and the conversation's preview in one batch). Prints how long the last one
 * took from the start of its write until the client's listener delivered it,
 * the slowest and the median, and the total. Fails (exit code 1) when a message
 * took longer than 2 s to show or one never showed.
 *
 * Options: --messages=N (2,000 by default).
 */
import { startDevServer } from '../devserver/server';
import type { ChatMessage } from '../src/core/models/chat_message';
import { ApiClient } from '../src/core/network/api_client';
import { increment, serverTime } from '../src/core/platform/document_store';
import { HttpDocumentStore } from '../src/core/platform/document_store_http';
import { openEventStream } from '../src/core/platform/event_stream.node';
import { ChatService } from '../src/core/services/chat_service';
import { logger } from '../src/core/utils/logger';

const MESSAGES = Number(
  /^--messages=(\d+)$/.exec(process.argv.find((arg) => arg.startsWith('--messages=')) ?? '')?.[1] ?? 2000,
);
const CRAFTSMAN_USER_ID = 1000;
const SLOWEST_ALLOWED_MS = 2_000;
const ARRIVAL_TIMEOUT_MS = 30_000;

const now = () => performance.now();

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

async function session(
  origin: string,
  body: Record<string, unknown>,
): Promise<{ token: string; userId: number }> {
  const answer = await fetch(`${origin}/__dev/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const { data } = (await answer.json()) as { data: { token: string; user_id: number } };
  return { token: data.token, userId: data.user_id };
}

async function run(): Promise<number> {
  logger.setSink(() => {});
  const server = await startDevServer();
  try {
    const client = await session(server.origin, { email: 'client@craftsmen.dev' });
    const craftsman = await session(server.origin, { craftsman_user_id: CRAFTSMAN_USER_ID });
    const storeOf = (token: string) =>
      new HttpDocumentStore(new ApiClient(token, { baseUrl: server.apiBaseUrl }), {
        openStream: openEventStream,
      });
    const clientStore = storeOf(client.token);
    const craftsmanStore = storeOf(craftsman.token);
    const chat = new ChatService(clientStore);
    const conversation = await chat.getOrCreateConversation({
      clientId: client.userId,
      clientName: 'Amina Benali',
      clientAvatar: null,
      craftsmanId: craftsman.userId,
      craftsmanName: 'Karim',
      craftsmanAvatar: null,
    });

    const writtenAt = new Map<string, number>();
    const shownAfter = new Map<string, number>();
    let allShown: () => void = () => {};
    const done = new Promise<void>((resolve) => {
      allShown = resolve;
    });
    let firstList: () => void = () => {};
    const listening = new Promise<void>((resolve) => {
      firstList = resolve;
    });
    const subscription = chat.getMessages(conversation.id, {
      next: (messages: ChatMessage[]) => {
        const at = now();
        firstList();
        for (const message of messages) {
          const started = writtenAt.get(message.id);
          if (started != null && !shownAfter.has(message.id)) shownAfter.set(message.id, at - started);
        }
        if (shownAfter.size === MESSAGES) allShown();
      },
      error: (error: Error) => console.error(`The listener failed: ${error.message}`),
    });
    await listening;

    const collection = `conversations/${conversation.id}/messages`;
    const ids: string[] = [];
    const start = now();
    for (let index = 0; index < MESSAGES; index += 1) {
      const id = craftsmanStore.newDocumentId(collection);
      const content = `Message ${index + 1} of ${MESSAGES}`;
      ids.push(id);
      writtenAt.set(id, now());
      await craftsmanStore.commit([
        {
          kind: 'set',
          path: `${collection}/${id}`,
          merge: false,
          data: {
            sender_id: craftsman.userId,
            sender_type: 'craftsman',
            content,
            image_url: null,
            file_url: null,
            file_name: null,
            file_type: null,
            created_at: serverTime(),
            is_read: false,
          },
        },
        {
          kind: 'update',
          path: `conversations/${conversation.id}`,
          data: { last_message: content, last_message_at: serverTime(), unread_count: increment(1) },
        },
      ]);
    }
    const written = now();
    const timeout = new Promise<'timeout'>((resolve) =>
      setTimeout(() => resolve('timeout'), ARRIVAL_TIMEOUT_MS).unref(),
    );
    const outcome = await Promise.race([done.then(() => 'shown' as const), timeout]);
    const end = now();
    subscription.cancel();
    clientStore.close();
    craftsmanStore.close();

    const latencies = [...shownAfter.values()];
    const last = shownAfter.get(ids[ids.length - 1]);
    console.log(
      `Messages written by the craftsman: ${MESSAGES}; shown in the client's listener: ${shownAfter.size}`,
    );
    console.log(
      `Last message: shown ${last == null ? 'never' : `${last.toFixed(1)} ms`} after its write began`,
    );
    if (latencies.length > 0) {
      console.log(
        `Per message, write to shown: median ${percentile(latencies, 0.5).toFixed(1)} ms, ` +
          `95th percentile ${percentile(latencies, 0.95).toFixed(1)} ms, slowest ${Math.max(...latencies).toFixed(1)} ms`,
      );
    }
    console.log(
      `Total: ${(end - start).toFixed(0)} ms (writing ${(written - start).toFixed(0)} ms, ` +
        `${((MESSAGES * 1000) / (end - start)).toFixed(0)} messages a second)`,
    );
    if (outcome === 'timeout') {
      console.error(
        `FAIL: ${MESSAGES - shownAfter.size} messages never showed within ${ARRIVAL_TIMEOUT_MS} ms`,
      );
      return 1;
    }
    const slowest = Math.max(...latencies);
    if (slowest > SLOWEST_ALLOWED_MS) {
      console.error(`FAIL: a message took ${slowest.toFixed(0)} ms to show (limit ${SLOWEST_ALLOWED_MS} ms)`);
      return 1;
    }
    return 0;
  } finally {
    await server.close();
  }
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
