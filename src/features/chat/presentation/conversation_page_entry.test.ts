/*
 * Runs openConversationPage against a ChatProvider over an in-memory store, with the push of the
 * chat screen replaced by a spy. The cases differ in what happens while the open is pending:
 * nothing, the page going away, another conversation being opened, or a refusal. Each one checks
 * the returned flag, the conversation left open and whether a screen was pushed, since the three
 * have to agree.
 */
import { ApiClient } from '../../../core/network/api_client';
import type { Conversation } from '../../../core/models/conversation';
import { MemoryDocumentStore } from '../../../core/platform/document_store_memory';
import { AppNavigator } from '../../../core/navigation/app_navigator';
import { ChatService } from '../../../core/services/chat_service';
import { CHAT_CLIENT_ID, seedConversation } from '../../../test_utils/chat_holders';
import { FakeAppActivity } from '../../../test_utils/fake_app_activity';
import { ChatProvider } from '../providers/chat_provider';
import { openConversationPage } from './conversation_page_entry';

describe('openConversationPage', () => {
  let store: MemoryDocumentStore;
  let chat: ChatProvider;
  let toChatRoom: jest.SpyInstance;
  let a: Conversation;
  let b: Conversation;

  beforeEach(async () => {
    store = new MemoryDocumentStore();
    // Opening sends nothing over REST.
    chat = new ChatProvider(
      new ApiClient(null, { baseUrl: 'http://127.0.0.1:9/api/v1' }),
      new ChatService(store),
      new FakeAppActivity(),
    );
    a = await seedConversation(store, 'a');
    b = await seedConversation(store, 'b');
    chat.initialize(CHAT_CLIENT_ID);
    toChatRoom = jest.spyOn(AppNavigator, 'toChatRoom').mockImplementation(() => true);
  });
  afterEach(() => {
    // The spy sits on the shared AppNavigator, so it is taken off again after each test.
    toChatRoom.mockRestore();
    chat.dispose();
  });

  it('opens the conversation, then pushes its screen', async () => {
    expect(await openConversationPage(chat, a, () => true)).toBe(true);
    expect(chat.currentConversationId).toBe('a');
    expect(toChatRoom).toHaveBeenCalledWith(a);
  });

  it('closes it again and pushes nothing when the page went away during the open', async () => {
    let shown = true;
    // The open is started but not awaited: the callback is asked only once the open has completed,
    // so flipping the flag on the next line plays a page that left in between.
    const opening = openConversationPage(chat, a, () => shown);
    shown = false;
    expect(await opening).toBe(false);
    expect(chat.currentConversationId).toBeNull();
    expect(toChatRoom).not.toHaveBeenCalled();
  });

  it('leaves open a conversation that another screen opened meanwhile', async () => {
    let shown = true;
    const opening = openConversationPage(chat, a, () => shown);
    // By the time the first call closes "a", "b" is the conversation in use; closing by id has to
    // leave it alone.
    const other = chat.openConversation(b.id);
    shown = false;
    expect(await opening).toBe(false);
    expect(await other).toBe(true);
    expect(chat.currentConversationId).toBe('b');
    expect(toChatRoom).not.toHaveBeenCalled();
  });

  it('pushes nothing for a conversation that cannot be opened', async () => {
    // The client id is one above the signed-in client's, so the conversation belongs to somebody
    // else and the open completes with false while the page is still shown.
    const stranger = await seedConversation(store, 'c', { client_id: CHAT_CLIENT_ID + 1 });
    expect(await openConversationPage(chat, stranger, () => true)).toBe(false);
    expect(chat.currentConversationId).toBeNull();
    expect(toChatRoom).not.toHaveBeenCalled();
  });
});
