/*
 * Drives a ChatProvider as the client against a running development server, while the craftsman's
 * moves are posted to the server's control routes. One server serves the whole suite; its chat
 * data is emptied, and the store and provider rebuilt, before each test. Results are checked both
 * in the provider's state and directly in the server's memory, and checks that wait for an
 * asynchronous update are retried with eventually.
 */
import { chatOf, receivedChatNotifications } from '../../../../devserver/chat';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { postJson } from '../../../../devserver/test_client';
import { ApiClient } from '../../../core/network/api_client';
import { HttpDocumentStore } from '../../../core/platform/document_store_http';
import { ChatService } from '../../../core/services/chat_service';
import { FakeAppActivity } from '../../../test_utils/fake_app_activity';
import { captureLogs } from '../../../test_utils/fakes';
import { eventually } from '../../../test_utils/live_recorder';
import { ChatProvider } from './chat_provider';

/** The chat state holder over the development backend, the craftsman played through its control routes. */
describe('ChatProvider over the development backend', () => {
  let server: DevServer;
  let store: HttpDocumentStore;
  let provider: ChatProvider;
  const CLIENT = 1;
  const CRAFTSMAN = 1000;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  // The server outlives the single test, so leftover messages or notifications would break the
  // exact list and length checks. Setting length to 0 empties the array in place, so whatever
  // holds a reference to it sees it empty too.
  beforeEach(() => {
    chatOf(server.state).engine.clear();
    chatOf(server.state).notifications.length = 0;
    const apiClient = new ApiClient(server.state.issueToken(CLIENT), { baseUrl: server.apiBaseUrl });
    store = new HttpDocumentStore(apiClient);
    provider = new ChatProvider(apiClient, new ChatService(store), new FakeAppActivity());
  });
  // The provider goes first, while the store under its chat service is still open.
  afterEach(() => {
    provider.dispose();
    store.close();
  });

  const craftsmanMoves = (conversationId: string, move: string, body: unknown) =>
    postJson(`${server.origin}/__dev/chat/conversations/${conversationId}/${move}`, body);

  // Initializes with the same id the token was issued for. The expect stops a test here when
  // opening fails, rather than in a later wait.
  async function openConversation(): Promise<string> {
    provider.initialize(CLIENT);
    const conversation = await provider.getOrCreateConversation({
      clientId: CLIENT,
      clientName: 'Amina Benali',
      clientAvatar: null,
      craftsmanId: CRAFTSMAN,
      craftsmanName: 'Karim Benali',
      craftsmanAvatar: null,
    });
    expect(await provider.openConversation(conversation!.id)).toBe(true);
    return conversation!.id;
  }

  it('shows the craftsman’s message and typing, marks it read, and notifies him of the answer', async () => {
    await captureLogs(async () => {
      const id = await openConversation();
      await craftsmanMoves(id, 'messages', { content: 'Je peux passer demain matin' });
      await craftsmanMoves(id, 'typing', { typing: true });
      await eventually(() =>
        expect(provider.messages.map((message) => message.content)).toEqual(['Je peux passer demain matin']),
      );
      expect(provider.sideOf(provider.messages[0])).toBe('other');
      await eventually(() => expect(provider.isOtherTyping).toBe(true));
      const engine = chatOf(server.state).engine;
      // Read from the server's engine, so a flag changed merely in the provider's own list would
      // not pass. The unread count below is checked once without waiting, so it must be reset no
      // later than this flag.
      await eventually(() =>
        expect(engine.runQuery({ collection: `conversations/${id}/messages` })[0].data.is_read).toBe(true),
      );
      expect(engine.getDocument(`conversations/${id}`).data?.unread_count).toBe(0);

      expect(await provider.sendMessage('Parfait, à demain')).toBe(true);
      await eventually(() => expect(receivedChatNotifications(server.state)).toHaveLength(1));
      expect(receivedChatNotifications(server.state)[0]).toMatchObject({
        sender_id: CLIENT,
        recipient_id: CRAFTSMAN,
        conversation_id: id,
        message: 'Parfait, à demain',
        delivered: true,
      });
      // The newest message comes first.
      await eventually(() =>
        expect(provider.messages.map((message) => message.content)).toEqual([
          'Parfait, à demain',
          'Je peux passer demain matin',
        ]),
      );
    });
  });

  it('asks for no notification once the craftsman muted the conversation', async () => {
    await captureLogs(async () => {
      const id = await openConversation();
      await craftsmanMoves(id, 'mute', { muted: true });
      expect(await provider.sendMessage('Vous êtes là ?')).toBe(true);
      await eventually(() => expect(provider.messages[0]?.content).toBe('Vous êtes là ?'));
      // An absence can't be polled for: the list is empty from the start, so eventually would pass
      // at once. The pause gives a late notification 150 ms to show up.
      await new Promise((done) => setTimeout(done, 150));
      expect(receivedChatNotifications(server.state)).toEqual([]);
    });
  });
});
