import type { DevServer } from '../../devserver/server';
import { MemoryDocumentStore } from '../core/platform/document_store_memory';
import { ChatService } from '../core/services/chat_service';
import { BesoinsProvider } from '../features/besoins/providers/besoins_provider';
import { ChatProvider } from '../features/chat/providers/chat_provider';
import { ReviewsProvider } from '../features/reviews/providers/reviews_provider';
import { createShellHolders, type ShellHolders } from './app_holders';
import { FakeAppActivity } from './fake_app_activity';
import { FaultyDocumentStore } from './faulty_document_store';

export interface ProfileHolders extends ShellHolders {
  besoins: BesoinsProvider;
  reviews: ReviewsProvider;
  chat: ChatProvider;
  /** The chat's documents, with failures a test can switch on. */
  chatStore: FaultyDocumentStore;
  userId: number;
}

let clients = 0;

/**
 * What the craftsman profile page and its booking sheet use, for a new client
 * of the development backend, signed in: the shell's holders, the job requests,
 * the reviews and the chat (over documents in memory).
 */
export async function createProfileHolders(
  server: DevServer,
  { signedIn = true }: { signedIn?: boolean } = {},
): Promise<ProfileHolders> {
  clients += 1;
  const user = server.state.addUser({ name: `Client ${clients}`, email: `profile${clients}@craftsmen.dev` });
  const holders = await createShellHolders(
    server,
    signedIn ? { token: server.state.issueToken(user.id) } : {},
  );
  if (signedIn) await holders.auth.checkAuthStatus();
  const besoins = new BesoinsProvider(holders.apiClient);
  const reviews = new ReviewsProvider(holders.apiClient);
  const chatStore = new FaultyDocumentStore(new MemoryDocumentStore());
  const chat = new ChatProvider(
    holders.apiClient,
    new ChatService(chatStore, { restartDelaysMs: [20] }),
    new FakeAppActivity(),
  );
  return Object.assign(holders, {
    besoins,
    reviews,
    chat,
    chatStore,
    userId: user.id,
    providers: [
      ...holders.providers,
      [BesoinsProvider, besoins],
      [ReviewsProvider, reviews],
      [ChatProvider, chat],
    ] as ShellHolders['providers'],
  });
}
