import { startDevServer, type DevServer } from '../../../../devserver/server';
import { ChatMessage } from '../../../core/models/chat_message';
import { settings } from '../../../config/settings';
import {
  chatFixtureFiles,
  clientTypingFlag,
  createChatScreenHolders,
  seedChatMessages,
  seedConversation,
  type ChatScreenHolders,
} from '../../../test_utils/chat_holders';
import { eventually, settle } from '../../../test_utils/live_recorder';
import { ChatPageController, TYPING_RESET_MS, type AttachmentKind } from './chat_page_controller';

const files = chatFixtureFiles();

/** Lets the in-memory store's answers (promise callbacks) run, timers faked or not. */
async function settleMicrotasks(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

describe('ChatPageController', () => {
  let server: DevServer;
  let holders: ChatScreenHolders;
  let controller: ChatPageController;
  const feedback = { failure: jest.fn(), confirm: jest.fn() };

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    feedback.failure.mockClear();
    feedback.confirm.mockClear();
    holders = await createChatScreenHolders(server);
    await seedConversation(holders.chatStore, 'a');
    holders.chat.initialize(1);
    await eventually(() => expect(holders.chat.conversations).toHaveLength(1));
    expect(await holders.chat.openConversation('a')).toBe(true);
    controller = new ChatPageController({
      conversationId: 'a',
      chat: holders.chat,
      fileService: holders.fileService,
      clipboard: holders.clipboard,
      linking: holders.linking,
      appActivity: holders.activity,
      feedback,
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    controller.dispose();
    holders.chat.dispose();
    server.state.faults = [];
  });

  const storedContents = () =>
    holders.chatStore.engine
      .runQuery({ collection: 'conversations/a/messages' })
      .map((document) => document.data);

  describe('the typing flag', () => {
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });

    it('is written true at every change and false once, 2 s after the last', async () => {
      const setTyping = jest.spyOn(holders.chat, 'setTyping');
      for (const text of [
        'B',
        'Bo',
        'Bon',
        'Bonj',
        'Bonjo',
        'Bonjou',
        'Bonjour',
        'Bonjour ',
        'Bonjour m',
        'Bonjour mo',
      ]) {
        controller.editDraft(text);
        jest.advanceTimersByTime(300);
      }
      expect(setTyping.mock.calls).toEqual(Array.from({ length: 10 }, () => [true]));
      jest.advanceTimersByTime(TYPING_RESET_MS - 300 - 1);
      expect(setTyping).toHaveBeenCalledTimes(10);
      jest.advanceTimersByTime(1);
      expect(setTyping.mock.calls.slice(10)).toEqual([[false]]);
      jest.advanceTimersByTime(10 * TYPING_RESET_MS);
      expect(setTyping).toHaveBeenCalledTimes(11);
      jest.useRealTimers();
      await eventually(() => expect(clientTypingFlag(holders.chatStore, 'a')).toBe(false));
    });

    it('falls back at once when the text is sent; the pending reset never fires', async () => {
      controller.editDraft('Bonjour');
      const setTyping = jest.spyOn(holders.chat, 'setTyping');
      await controller.send();
      expect(setTyping.mock.calls).toEqual([[false]]);
      jest.advanceTimersByTime(10 * TYPING_RESET_MS);
      expect(setTyping).toHaveBeenCalledTimes(1);
    });

    it.each<[string, () => void]>([
      ['the screen goes away', () => controller.dispose()],
      ['the application goes to the background', () => (holders.activity.active = false)],
    ])('falls back at once when %s, while the conversation is still the open one', async (_name, leave) => {
      controller.editDraft('Bonj');
      await settleMicrotasks();
      expect(clientTypingFlag(holders.chatStore, 'a')).toBe(true);
      const setTyping = jest.spyOn(holders.chat, 'setTyping');
      const close = jest.spyOn(holders.chat, 'closeConversation');
      leave();
      expect(setTyping.mock.calls).toEqual([[false]]);
      expect(setTyping.mock.invocationCallOrder[0]).toBeLessThan(
        close.mock.invocationCallOrder[0] ?? Number.MAX_SAFE_INTEGER,
      );
      await settleMicrotasks();
      expect(clientTypingFlag(holders.chatStore, 'a')).toBe(false);
      jest.advanceTimersByTime(10 * TYPING_RESET_MS);
      expect(setTyping).toHaveBeenCalledTimes(1);
    });

    it('closes the conversation it showed when the screen goes away, not one opened since', async () => {
      const close = jest.spyOn(holders.chat, 'closeConversation');
      controller.dispose();
      expect(close).toHaveBeenCalledWith('a');
      expect(holders.chat.currentConversationId).toBeNull();

      expect(await holders.chat.openConversation('a')).toBe(true);
      await seedConversation(holders.chatStore, 'b');
      const other = new ChatPageController({
        conversationId: 'b',
        chat: holders.chat,
        fileService: holders.fileService,
        clipboard: holders.clipboard,
        linking: holders.linking,
        appActivity: holders.activity,
        feedback,
      });
      other.dispose();
      expect(holders.chat.currentConversationId).toBe('a');
    });
  });

  describe('sending text', () => {
    it.each([['   '], ['\n\n'], [' \n\t \n ']])(
      'sends nothing for %j and keeps it in the field',
      async (text) => {
        controller.editDraft(text);
        expect(await controller.send()).toBe(false);
        expect(controller.draft).toBe(text);
        await settle();
        expect(storedContents()).toEqual([]);
      },
    );

    it('sends the text without the white space around it and empties the field', async () => {
      controller.editDraft('  Bonjour,\nà demain  \n');
      expect(await controller.send()).toBe(true);
      expect(controller.draft).toBe('');
      expect(storedContents().map((data) => data.content)).toEqual(['Bonjour,\nà demain']);
      expect(feedback.failure).not.toHaveBeenCalled();
    });

    it('puts a text that could not be sent back in the field and says so', async () => {
      holders.faulty.failWrites = new Error('offline');
      controller.editDraft(' Vous êtes là ? ');
      expect(await controller.send()).toBe(false);
      expect(controller.draft).toBe(' Vous êtes là ? ');
      expect(feedback.failure).toHaveBeenCalledWith('chat.failed_send_message');
    });

    it('keeps what was typed during a send that then failed', async () => {
      const release = holders.faulty.holdWrites();
      holders.faulty.failWrites = new Error('offline');
      controller.editDraft('Premier');
      const sending = controller.send();
      controller.editDraft('Second');
      release();
      expect(await sending).toBe(false);
      expect(controller.draft).toBe('Second');
      expect(feedback.failure).toHaveBeenCalledWith('chat.failed_send_message');
    });
  });

  describe('attachments', () => {
    const FLOWS: [AttachmentKind, 'image' | 'pdf', string, string][] = [
      ['camera', 'image', 'fuite.jpg', 'chat.failed_send_photo'],
      ['library', 'image', 'fuite.jpg', 'chat.failed_send_image'],
      ['pdf', 'pdf', 'devis.pdf', 'chat.failed_send_pdf'],
    ];
    const offer = () => {
      holders.imagePicker.camera = files.photo;
      holders.imagePicker.library = files.photo;
      holders.documentPicker.next = files.pdf;
    };

    it.each(FLOWS)(
      'sends the uploaded file of the %s as a message without text',
      async (kind, type, name) => {
        offer();
        const attaching = controller.attach(kind);
        expect(controller.isUploading).toBe(true);
        await attaching;
        expect(controller.isUploading).toBe(false);
        expect(storedContents()).toEqual([
          expect.objectContaining({
            content: '',
            file_type: type,
            file_name: name,
            file_url: expect.stringMatching(`^${server.origin}/storage/chat/`),
            image_url: null,
          }),
        ]);
        expect(feedback.failure).not.toHaveBeenCalled();
      },
    );

    it.each(FLOWS)('a cancelled %s sends and shows nothing and gives the button back', async (kind) => {
      await controller.attach(kind);
      expect(controller.isUploading).toBe(false);
      await settle();
      expect(storedContents()).toEqual([]);
      expect(feedback.failure).not.toHaveBeenCalled();
    });

    it.each(FLOWS)('a failed upload of the %s shows its failure', async (kind, _type, _name, failure) => {
      offer();
      server.addFault({ path: '/chat/upload', status: 500 });
      await controller.attach(kind);
      expect(feedback.failure.mock.calls).toEqual([[failure]]);
      expect(storedContents()).toEqual([]);
      expect(controller.isUploading).toBe(false);
    });

    it.each(FLOWS)(
      'a %s uploaded whose message is not stored shows its failure',
      async (kind, _t, _n, failure) => {
        offer();
        holders.faulty.failWrites = new Error('offline');
        await controller.attach(kind);
        expect(feedback.failure.mock.calls).toEqual([[failure]]);
      },
    );

    it('finishes an upload after the screen went away but sends nothing and shows nothing', async () => {
      offer();
      server.addFault({ path: '/chat/upload', delayMs: 150 });
      const attaching = controller.attach('pdf');
      controller.dispose();
      await attaching;
      await settle();
      expect(storedContents()).toEqual([]);
      expect(feedback.failure).not.toHaveBeenCalled();
    });

    it('runs one flow at a time while text can still be sent', async () => {
      offer();
      server.addFault({ path: '/chat/upload', delayMs: 150 });
      const first = controller.attach('pdf');
      const pick = jest.spyOn(holders.documentPicker, 'pickOne');
      await controller.attach('pdf');
      expect(pick).not.toHaveBeenCalled();
      controller.editDraft('Je vous envoie le devis');
      expect(await controller.send()).toBe(true);
      await first;
      expect(
        storedContents()
          .map((data) => data.file_type ?? 'text')
          .sort(),
      ).toEqual(['pdf', 'text'].sort());
    });
  });

  describe('message and conversation actions', () => {
    const message = (content: string) =>
      new ChatMessage({
        id: 'm1',
        senderId: 1000,
        senderType: 'craftsman',
        content,
        imageUrl: null,
        fileUrl: null,
        fileName: null,
        fileType: null,
        createdAt: new Date(),
        isRead: false,
      });

    it('copies the text of a message, and says so when the clipboard refuses', async () => {
      await controller.copy(message('06 61 23 45 67'));
      expect(holders.clipboard.copied).toEqual(['06 61 23 45 67']);
      expect(feedback.confirm).toHaveBeenCalledWith('chat.message_copied', 2000);
      holders.clipboard.refuse = true;
      await controller.copy(message('encore'));
      expect(feedback.failure).toHaveBeenCalledWith('chat.failed_copy');
    });

    it.each<[string, boolean, string | null]>([
      ['an https address', true, 'https://cdn.example.com/devis.pdf'],
      ['the storage origin', true, `${settings.storageBaseUrl}/chat/devis.pdf`],
      ['a file address', false, 'file:///data/devis.pdf'],
      ['another scheme', false, 'intent://scan/#Intent;scheme=zxing;end'],
      ['no address', false, null],
    ])('opens a PDF at %s only when the chat trusts it', async (_name, trusted, url) => {
      await controller.openPdf(url);
      expect(holders.linking.requested).toEqual(trusted ? [url] : []);
      if (trusted) expect(feedback.failure).not.toHaveBeenCalled();
      else expect(feedback.failure).toHaveBeenCalledWith('chat.could_not_open_pdf');
    });

    it('says that a PDF could not be opened when no application takes it', async () => {
      holders.linking.canOpen = () => false;
      await controller.openPdf('https://cdn.example.com/devis.pdf');
      expect(feedback.failure).toHaveBeenCalledWith('chat.could_not_open_pdf');
    });

    it.each<[boolean, string, string]>([
      [true, 'chat.notifications_muted', 'chat.failed_mute'],
      [false, 'chat.notifications_unmuted', 'chat.failed_unmute'],
    ])('stores the mute flag %s, confirming it only once stored', async (mute, confirmed, failed) => {
      await holders.chat.setMuted(!mute);
      holders.faulty.failWrites = new Error('offline');
      await controller.setMuted(mute);
      expect(feedback.failure.mock.calls).toEqual([[failed]]);
      expect(feedback.confirm).not.toHaveBeenCalled();
      expect(await controller.readMuted()).toBe(!mute);
      holders.faulty.failWrites = null;
      await controller.setMuted(mute);
      expect(feedback.confirm.mock.calls).toEqual([[confirmed, 2000]]);
      expect(await controller.readMuted()).toBe(mute);
    });

    it('clears the messages, or says it could not and keeps them', async () => {
      await seedChatMessages(holders.chatStore, 'a', [{ id: 'm1', from: 'craftsman', content: 'Bonjour' }]);
      await eventually(() => expect(holders.chat.messages).toHaveLength(1));
      holders.faulty.failWrites = new Error('offline');
      await controller.clear();
      expect(feedback.failure).toHaveBeenCalledWith('chat.failed_clear_chat');
      expect(holders.chat.messages).toHaveLength(1);
      holders.faulty.failWrites = null;
      await controller.clear();
      expect(holders.chat.messages).toEqual([]);
      expect(feedback.failure).toHaveBeenCalledTimes(1);
    });

    it('deletes the conversation and tells the screen to close, or says it could not', async () => {
      holders.faulty.failWrites = new Error('offline');
      expect(await controller.deleteConversation()).toBe(false);
      expect(feedback.failure).toHaveBeenCalledWith('chat.failed_delete_conversation');
      holders.faulty.failWrites = null;
      expect(await controller.deleteConversation()).toBe(true);
      expect(holders.chatStore.engine.getDocument('conversations/a').data?.is_active).toBe(false);
    });

    it('says that a message could not be deleted', async () => {
      await seedChatMessages(holders.chatStore, 'a', [{ id: 'm1', from: 'client', content: 'Oups' }]);
      holders.faulty.failWrites = new Error('offline');
      await controller.deleteMessage('m1');
      expect(feedback.failure).toHaveBeenCalledWith('chat.failed_delete_message');
      holders.faulty.failWrites = null;
      await controller.deleteMessage('m1');
      expect(storedContents()).toEqual([]);
      expect(feedback.failure).toHaveBeenCalledTimes(1);
    });
  });
});
