import type { DevServer } from '../../devserver/server';
import { postJson, rawRequest } from '../../devserver/test_client';
import { MemoryDocumentStore } from '../core/platform/document_store_memory';
import { ChatService } from '../core/services/chat_service';
import { ChatProvider } from '../features/chat/providers/chat_provider';
import { ReviewsProvider } from '../features/reviews/providers/reviews_provider';
import { createShellHolders, type ShellHolders } from './app_holders';
import { FakeAppActivity } from './fake_app_activity';
import { FaultyDocumentStore } from './faulty_document_store';

let clients = 0;

export interface BesoinsHolders extends ShellHolders {
  email: string;
  token: string;
  /** The chat's documents, with failures a test can switch on. */
  chatStore: FaultyDocumentStore;
  chat: ChatProvider;
  /** The review sheet of a finished request sends through it. */
  reviews: ReviewsProvider;
  /** Requests of this client made on the backend directly at a stage; the records as sent. */
  seed(stage: string, extra?: Record<string, unknown>): Promise<{ id: number; title: string }[]>;
  /** A move of the simulated craftsman ("/__dev" + path). */
  dev(path: string, body?: unknown): Promise<unknown>;
  /** The request as the backend sends it now. */
  record(id: number): Promise<Record<string, unknown>>;
  /** The requests the screens sent since the start (or `forget`): method and path. */
  sent(): string[];
  forget(): void;
}

/**
 * A client of its own, signed in, with no request yet, over the development
 * backend: the shell's holders, the chat's holder over an in-memory store, and
 * the requests that the holders send observed (they still go over HTTP).
 */
export async function createBesoinsHolders(server: DevServer): Promise<BesoinsHolders> {
  clients += 1;
  const email = `requests.client${clients}@craftsmen.dev`;
  const user = server.state.addUser({ name: `Client ${clients}`, email });
  const token = server.state.issueToken(user.id);
  const holders = await createShellHolders(server, { token });
  await holders.auth.checkAuthStatus();
  const chatStore = new FaultyDocumentStore(new MemoryDocumentStore());
  const chat = new ChatProvider(holders.apiClient, new ChatService(chatStore), new FakeAppActivity());
  holders.providers.push([ChatProvider, chat]);
  const reviews = new ReviewsProvider(holders.apiClient);
  holders.providers.push([ReviewsProvider, reviews]);
  const client = holders.apiClient;
  const spies = (['get', 'post', 'put', 'delete'] as const).map((method) => ({
    method,
    spy: jest.spyOn(client, method),
  }));
  const sent = () =>
    spies
      .flatMap(({ method, spy }) =>
        spy.mock.calls.map((call, i) => ({
          at: spy.mock.invocationCallOrder[i],
          line: `${method.toUpperCase()} ${call[0]}`,
        })),
      )
      .sort((a, b) => a.at - b.at)
      .map(({ line }) => line);
  return Object.assign(holders, {
    email,
    token,
    chatStore,
    chat,
    reviews,
    async seed(stage: string, extra: Record<string, unknown> = {}) {
      const answer = await postJson(`${server.origin}/__dev/besoins`, { email, stage, ...extra });
      if (answer.status !== 201) throw new Error(`Seeding failed: ${answer.status}`);
      return answer.json().data as { id: number; title: string }[];
    },
    async dev(path: string, body: unknown = {}) {
      const answer = await postJson(`${server.origin}/__dev${path}`, body);
      if (answer.status >= 300) throw new Error(`${path} failed: ${answer.status}`);
      return answer.json().data;
    },
    async record(id: number) {
      const answer = await rawRequest(`${server.apiBaseUrl}/besoins/${id}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return answer.json().data as Record<string, unknown>;
    },
    sent,
    forget: () => spies.forEach(({ spy }) => spy.mockClear()),
  });
}
