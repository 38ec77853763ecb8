/*
 * Runs startChatWith against a development server and the chat and sign-in holders built on it,
 * with navigation and the failure message replaced by jest mocks. The tests steer a start through
 * its waits: writes are held, then the page is marked gone, the client signs out or another
 * conversation is opened, and the writes are released. Each outcome is checked together with its
 * traces: the dialog's history, the stored conversations, the pushed screen and the conversation
 * left open. Since startChatWith keeps its running flag at module level, a test must await every
 * start it makes, or the next test would get 'busy'.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import type { Conversation } from '../../../core/models/conversation';
import { ProgressDialogController } from '../../../core/widgets/progress_dialog';
import {
  CHAT_CRAFTSMAN_ID,
  createChatScreenHolders,
  seedChatMessages,
  seedConversation,
  type ChatScreenHolders,
} from '../../../test_utils/chat_holders';
import { captureLogs } from '../../../test_utils/fakes';
import { eventually, settle } from '../../../test_utils/live_recorder';
import { startChatWith, type StartChatContext, type StartChatRequest } from './start_chat';

describe('starting a chat from another page', () => {
  let server: DevServer;
  let holders: ChatScreenHolders;
  let progress: ProgressDialogController;
  // Every value of isShown that the controller announced, in order. [true, false] means one
  // opening and one closing, and an empty list means the dialog never came up.
  let shown: boolean[];
  // Read through the closure in request(), so setting it to false in mid-test makes a start
  // already under way see its page as gone.
  let mounted: boolean;
  let context: StartChatContext & { openChatPage: jest.Mock; showFailure: jest.Mock };

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    holders = await createChatScreenHolders(server);
    // The holder has to follow client 1 before a start can find or create anything; the test that
    // calls reset() shows the failure without it.
    holders.chat.initialize(1);
    progress = new ProgressDialogController();
    shown = [];
    progress.addListener(() => shown.push(progress.isShown));
    mounted = true;
    context = {
      chat: holders.chat,
      // Reads the holder at each call instead of keeping the user, because a start compares the id
      // again after its waits and must notice a logout.
      signedInUser: () => holders.auth.user,
      progress,
      openChatPage: jest.fn(),
      showFailure: jest.fn(),
    };
  });
  afterEach(() => holders.chat.dispose());

  // The given fields are spread last, so they override the defaults. No besoinId is set here,
  // which startChatWith turns into null.
  const request = (fields: Partial<StartChatRequest> = {}): StartChatRequest => ({
    craftsmanUserId: CHAT_CRAFTSMAN_ID,
    craftsmanName: 'Karim Plomberie',
    craftsmanAvatar: 'https://cdn.example.com/karim.jpg',
    isMounted: () => mounted,
    ...fields,
  });
  // Queries the store's engine directly, so the assertions cover what was really written and not
  // what the chat holder keeps in memory.
  const stored = () =>
    holders.chatStore.engine.runQuery({ collection: 'conversations' }).map((document) => document.data);
  const pushed = () =>
    context.openChatPage.mock.calls.map(([conversation]) => (conversation as Conversation).id);

  it('shows the progress dialog, opens the pair’s new conversation, closes the dialog once, then pushes the screen', async () => {
    // Creating the conversation needs a write, so holding writes freezes the start with its dialog
    // up until release() is called.
    const release = holders.faulty.holdWrites();
    const starting = startChatWith(request({ besoinId: 12 }), context);
    await settle();
    expect(progress.isShown).toBe(true);
    expect(stored()).toEqual([]);
    expect(context.openChatPage).not.toHaveBeenCalled();
    release();
    expect(await starting).toBe('opened');
    // startChatWith closes its handle before pushing and again in its finally block, yet the
    // second close must not announce anything.
    expect(shown).toEqual([true, false]);
    expect(stored()).toEqual([
      expect.objectContaining({
        client_id: 1,
        client_name: 'Amina Benali',
        craftsman_id: CHAT_CRAFTSMAN_ID,
        craftsman_name: 'Karim Plomberie',
        craftsman_avatar: 'https://cdn.example.com/karim.jpg',
        besoin_id: 12,
      }),
    ]);
    expect(pushed()).toEqual([holders.chat.currentConversationId]);
    expect(context.showFailure).not.toHaveBeenCalled();
  });

  it('opens the conversation the pair already has, without a request id', async () => {
    await seedConversation(holders.chatStore, 'existing', { besoin_id: 4 });
    expect(await startChatWith(request(), context)).toBe('opened');
    expect(pushed()).toEqual(['existing']);
    expect(holders.chat.currentConversationId).toBe('existing');
    expect(stored()).toHaveLength(1);
  });

  it.each<[string, Partial<StartChatRequest>, string]>([
    ['the default text', {}, 'chat.failed_start_conversation'],
    ['the page’s own text', { failureKey: 'errors.generic' }, 'errors.generic'],
  ])('stays on the page with %s in red when the conversation cannot be had', async (_name, fields, key) => {
    // Whether the holder answers null or throws, both paths in startChatWith end in 'failed' with
    // one message.
    holders.faulty.failReads = new Error('unavailable');
    await captureLogs(async () => {
      expect(await startChatWith(request(fields), context)).toBe('failed');
    });
    expect(context.showFailure.mock.calls).toEqual([[key]]);
    expect(shown).toEqual([true, false]);
    expect(context.openChatPage).not.toHaveBeenCalled();
  });

  it('fails the same way when the chat state holder follows no client yet', async () => {
    // The user is still signed in, so the start passes its first check and shows the dialog before
    // the chat holder fails it.
    holders.chat.reset();
    expect(await startChatWith(request(), context)).toBe('failed');
    expect(context.showFailure.mock.calls).toEqual([['chat.failed_start_conversation']]);
    expect(progress.isShown).toBe(false);
    expect(holders.chat.currentConversationId).toBeNull();
  });

  it('without a signed-in client shows its text and nothing else', async () => {
    await holders.auth.logout();
    expect(await startChatWith(request(), context)).toBe('signed_out');
    // The second call is not 'busy', because the signed-out path returns before the running flag
    // is set and before the dialog is shown.
    expect(await startChatWith(request({ signedOutKey: 'errors.generic' }), context)).toBe('signed_out');
    expect(context.showFailure.mock.calls).toEqual([['auth.login'], ['errors.generic']]);
    expect(shown).toEqual([]);
  });

  it('drops the result when the page went away while the conversation was being found', async () => {
    const release = holders.faulty.holdWrites();
    const starting = startChatWith(request(), context);
    await eventually(() => expect(progress.isShown).toBe(true));
    // No conversation was seeded, so the start is still waiting for its creation. The check after
    // that wait returns before openConversation, which is why no conversation is current at the
    // end.
    mounted = false;
    release();
    expect(await starting).toBe('abandoned');
    expect(shown).toEqual([true, false]);
    expect(context.openChatPage).not.toHaveBeenCalled();
    expect(context.showFailure).not.toHaveBeenCalled();
    expect(holders.chat.currentConversationId).toBeNull();
  });

  it('closes the conversation it opened when the page went away during the open', async () => {
    await seedConversation(holders.chatStore, 'a');
    await seedChatMessages(holders.chatStore, 'a', [{ id: 'm1', from: 'craftsman', content: 'Bonjour' }]);
    const release = holders.faulty.holdWrites();
    const starting = startChatWith(request(), context);
    // Marking the craftsman's message read is the write the open waits for.
    await eventually(() => expect(holders.chat.currentConversationId).toBe('a'));
    mounted = false;
    release();
    expect(await starting).toBe('abandoned');
    expect(holders.chat.currentConversationId).toBeNull();
    expect(progress.isShown).toBe(false);
    expect(context.openChatPage).not.toHaveBeenCalled();
    expect(context.showFailure).not.toHaveBeenCalled();
  });

  it('leaves open a conversation that another page opened meanwhile', async () => {
    await seedConversation(holders.chatStore, 'a');
    // Another craftsman's id keeps 'b' out of the pair's lookup, so the start opens 'a'.
    await seedConversation(holders.chatStore, 'b', { craftsman_id: 1001 });
    await seedChatMessages(holders.chatStore, 'a', [{ id: 'm1', from: 'craftsman', content: 'Bonjour' }]);
    await eventually(() => expect(holders.chat.conversations).toHaveLength(2));
    const release = holders.faulty.holdWrites();
    const starting = startChatWith(request(), context);
    await eventually(() => expect(holders.chat.currentConversationId).toBe('a'));
    mounted = false;
    // Replaces 'a' as the current conversation while the start still waits. The start then closes
    // by the id 'a', which must leave 'b' open.
    const other = holders.chat.openConversation('b');
    release();
    expect(await starting).toBe('abandoned');
    expect(await other).toBe(true);
    expect(holders.chat.currentConversationId).toBe('b');
  });

  it('gives up silently when the client signs out during the start', async () => {
    const release = holders.faulty.holdWrites();
    const starting = startChatWith(request(), context);
    await eventually(() => expect(progress.isShown).toBe(true));
    // The page stays mounted here; the start is dropped only because the signed-in id no longer
    // equals the one it began with.
    await holders.auth.logout();
    release();
    expect(await starting).toBe('abandoned');
    expect(context.showFailure).not.toHaveBeenCalled();
    expect(progress.isShown).toBe(false);
  });

  it('runs one start at a time: a double tap opens one conversation and pushes once', async () => {
    // Both calls are made in the same tick. The first sets the running flag before its first
    // await, so the second finds it set and returns 'busy'.
    const [first, second] = await Promise.all([
      startChatWith(request(), context),
      startChatWith(request(), context),
    ]);
    expect([first, second]).toEqual(['opened', 'busy']);
    expect(stored()).toHaveLength(1);
    expect(context.openChatPage).toHaveBeenCalledTimes(1);
    // A third start succeeds, which shows that the flag is cleared once a start ends.
    expect(await startChatWith(request(), context)).toBe('opened');
  });
});
