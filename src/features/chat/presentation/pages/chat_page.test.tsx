/*
 * Drives the chat screen through its rendered elements and checks both what is drawn and what
 * reaches the store, the clipboard and the link opener. Setup creates fresh holders, seeds
 * conversation "a" and signs in client 1; a test then seeds messages, opens the conversation and
 * renders the page, in that order. Faults and delays are switched on in the holders to reach
 * states that would otherwise pass too quickly or not occur. Writes made straight to the store
 * play the craftsman's side.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import type { Conversation } from '../../../../core/models/conversation';
import type { LanguageCode } from '../../../../core/utils/localization';
import {
  clientTypingFlag,
  createChatScreenHolders,
  seedChatMessages,
  seedConversation,
  type ChatScreenHolders,
  type SeededMessage,
} from '../../../../test_utils/chat_holders';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { ChatPage } from './chat_page';

const ID = 'chat.chat_page';
const message = (id: string) => screen.getByTestId(`${ID}.message.${id}`);
/**
 * Gives null for a part that is not drawn, where `message` throws, so tests can assert that
 * something is absent.
 */
const part = (id: string, name: string) => screen.queryByTestId(`${ID}.message.${id}.${name}`);
/**
 * Undefined means the message has no read mark at all, which differs from a single tick.
 */
const glyphOf = (id: string) => part(id, 'read_mark')?.props.glyph as string | undefined;
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(`${ID}.message.${id}.bubble`).props.style);
/**
 * Reads the store's own documents and not the list held for the screen, so a message that is only
 * shown ahead of its write does not count.
 */
const stored = (holders: ChatScreenHolders) =>
  holders.chatStore.engine
    .runQuery({ collection: 'conversations/a/messages' })
    .map((document) => document.data);

describe('ChatPage', () => {
  let server: DevServer;
  let holders: ChatScreenHolders;
  let conversation: Conversation;
  let onClose: jest.Mock;
  let onOpenImage: jest.Mock;

  // One server serves the whole suite; the holders are rebuilt before each test, so stored data
  // and injected faults do not carry over.
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    holders = await createChatScreenHolders(server);
    conversation = await seedConversation(holders.chatStore, 'a');
    holders.chat.initialize(1);
    // The list of conversations arrives asynchronously; tests start only once the seeded one is in
    // it.
    await waitFor(() => expect(holders.chat.conversations).toHaveLength(1));
    onClose = jest.fn();
    onOpenImage = jest.fn();
  });
  afterEach(() => {
    // One composer test installs fake timers. Restoring them here also covers the case where that
    // test fails halfway.
    jest.useRealTimers();
    holders.chat.dispose();
  });

  // Messages are seeded before the conversation is opened, so they are already stored when its
  // list is first read.
  async function openWith(messages: readonly SeededMessage[] = [], opening?: Promise<unknown>) {
    if (messages.length > 0) await seedChatMessages(holders.chatStore, 'a', messages);
    const open = opening ?? holders.chat.openConversation('a');
    return open;
  }

  // Closing and opening a picture go to mocks, so tests see the request without any navigation
  // taking place.
  async function renderChat(language: LanguageCode = 'en', chat: Conversation = conversation) {
    return renderWithProviders(
      <ChatPage
        conversation={chat}
        fileService={holders.fileService}
        clipboard={holders.clipboard}
        linking={holders.linking}
        appActivity={holders.activity}
        onClose={onClose}
        onOpenImage={onOpenImage}
      />,
      { providers: holders.providers, language },
    );
  }

  describe('while the messages come', () => {
    it('shows its spinner until the first list arrives, then the empty view', async () => {
      // With the first list held back, the spinner stays long enough to be checked. The open is
      // not awaited, so the page can render while it is still under way.
      const release = holders.faulty.holdListeners();
      void openWith();
      await renderChat();
      expect(screen.getByTestId(`${ID}.loading`)).toBeTruthy();
      expect(screen.queryByTestId(`${ID}.empty`)).toBeNull();
      act(() => release());
      await waitFor(() => expect(screen.getByTestId(`${ID}.empty`)).toHaveTextContent(/No messages yet/));
    });

    it.each<[LanguageCode, RegExp]>([
      ['en', /The messages could not be loaded\./],
      ['fr', /Les messages n'ont pas pu être chargés\./],
      ['ar', /تعذر تحميل الرسائل\./],
    ])('shows a failure with a retry in "%s" when the list could not be read', async (language, text) => {
      holders.faulty.failNewListeners = new Error('permission-denied');
      await openWith([{ id: 'm1', from: 'craftsman', content: 'Bonjour' }]);
      await renderChat(language);
      await waitFor(() => expect(screen.getByTestId(`${ID}.failure.message`)).toHaveTextContent(text));
      // A failed read must not look like a conversation without messages.
      expect(screen.queryByTestId(`${ID}.empty`)).toBeNull();
      // The fault is lifted before the press, or the retry would run into it again.
      holders.faulty.failNewListeners = null;
      fireEvent.press(screen.getByTestId(`${ID}.failure.retry`));
      await waitFor(() => expect(message('m1')).toBeTruthy());
    });
  });

  describe('the bubbles', () => {
    it('groups runs of one sender and marks the client’s own messages read or not', async () => {
      await openWith([
        { id: 'a1', from: 'craftsman', content: 'Bonjour' },
        { id: 'a2', from: 'craftsman', content: 'Je suis plombier' },
        { id: 'a3', from: 'craftsman', content: 'Demain ?' },
        { id: 'b1', from: 'client', content: 'Oui', isRead: true },
        { id: 'b2', from: 'client', content: 'À 9h', isRead: false },
      ]);
      await renderChat();
      await waitFor(() => expect(message('b2')).toBeTruthy());
      // Only the topmost of a run carries the craftsman's picture and the square corner.
      expect(['a1', 'a2', 'a3'].map((id) => part(id, 'avatar') != null)).toEqual([true, false, false]);
      // The radius of 4 marks the message that opens a run: on the start side for the craftsman,
      // on the end side for the client. The others in the run set no corner of their own.
      expect(flat('a1').borderBottomStartRadius).toBe(4);
      expect(flat('a2').borderBottomStartRadius).toBeUndefined();
      expect(flat('b1').borderBottomEndRadius).toBe(4);
      expect(flat('b2').borderBottomEndRadius).toBeUndefined();
      // Only the client's messages carry a mark: b1 is stored as read and gets the double tick, b2
      // is not and gets the single one.
      expect(['a1', 'a2', 'a3'].map(glyphOf)).toEqual([undefined, undefined, undefined]);
      expect(['b1', 'b2'].map(glyphOf)).toEqual(['checkmark-done', 'checkmark']);
      expect(part('a1', 'time')).toHaveTextContent('08:00');
      expect(within(message('a1')).getByTestId(`${ID}.message.a1.avatar.initial`)).toHaveTextContent('K');
    });

    it('gives the client’s message its second tick when the craftsman reads it, after his own were marked read', async () => {
      await openWith([
        { id: 'a1', from: 'craftsman', content: 'Bonjour' },
        { id: 'b1', from: 'client', content: 'Oui', isRead: false },
      ]);
      await renderChat();
      await waitFor(() => expect(glyphOf('b1')).toBe('checkmark'));
      // Waits until the craftsman's message is held as read, so that this update is over before
      // the client's own message changes.
      await waitFor(() => expect(holders.chat.messages.find((held) => held.id === 'a1')?.isRead).toBe(true));
      expect(part('a1', 'text')).toHaveTextContent('Bonjour');

      // Plays the craftsman reading the message: the field changes in the store alone, and the
      // screen has to learn of it through its listener.
      await act(async () => holders.chatStore.update('conversations/a/messages/b1', { is_read: true }));
      await waitFor(() => expect(glyphOf('b1')).toBe('checkmark-done'));
      // The craftsman's message is read by now as well, yet being read gives it no mark.
      expect(glyphOf('a1')).toBeUndefined();
    });

    it('shows a message just sent at once, with one tick, until the store has it', async () => {
      await openWith();
      await renderChat();
      // Held writes keep the message in its temporary state; otherwise the stored one could
      // replace it before the checks. The hold starts after the open, so it delays the sending and
      // not the setup.
      const release = holders.faulty.holdWrites();
      fireEvent.changeText(screen.getByTestId(`${ID}.input`), 'Bonjour');
      fireEvent.press(screen.getByTestId(`${ID}.send`));
      const temporary = await screen.findByText('Bonjour');
      // The list is newest first, so the message just sent is at index 0.
      const id = holders.chat.messages[0].id;
      expect(id).toMatch(/^temp_/);
      expect(glyphOf(id)).toBe('checkmark');
      expect(temporary).toBeTruthy();
      await act(async () => release());
      // Once the write goes through, the stored message with its own id takes the place of the
      // temporary one.
      await waitFor(() => expect(holders.chat.messages[0].id).not.toMatch(/^temp_/));
    });

    it('draws a picture only from an address the chat trusts, and a PDF tile that opens outside', async () => {
      // One address that is accepted, two that are refused, and a PDF. "data" puts its address in
      // the older-style picture field `imageUrl` and not in `fileUrl`, so both fields are covered.
      await openWith([
        { id: 'good', from: 'craftsman', fileType: 'image', fileUrl: 'https://cdn.example.com/fuite.jpg' },
        { id: 'bad', from: 'craftsman', fileType: 'image', fileUrl: 'file:///sdcard/secret.jpg' },
        { id: 'data', from: 'craftsman', imageUrl: 'data:image/png;base64,iVBORw0KGgo=', content: 'Vu ?' },
        { id: 'pdf', from: 'craftsman', fileType: 'pdf', fileUrl: 'https://cdn.example.com/devis.pdf' },
      ]);
      await renderChat();
      await waitFor(() => expect(message('pdf')).toBeTruthy());
      // The source may be one object or a list; wrapping and flattening it makes the first entry
      // readable either way.
      expect([part('good', 'image.picture')?.props.source].flat()[0]).toEqual({
        uri: 'https://cdn.example.com/fuite.jpg',
      });
      expect(part('good', 'text')).toBeNull();
      // A refused address leaves a failure placeholder in the bubble, and any text sent with it is
      // still shown.
      for (const id of ['bad', 'data']) {
        expect(part(id, 'image.picture')).toBeNull();
        expect(part(id, 'image.failed')).toBeTruthy();
      }
      expect(part('data', 'text')).toHaveTextContent('Vu ?');
      // The message was seeded without a file name, and the tile falls back to this one.
      expect(part('pdf', 'pdf_name')).toHaveTextContent('Document.pdf');
      fireEvent.press(part('pdf', 'pdf')!);
      await waitFor(() => expect(holders.linking.opened).toEqual(['https://cdn.example.com/devis.pdf']));
    });
  });

  describe('the long press on a message', () => {
    // The four messages combine both senders with text and file, the two things that decide which
    // rows are offered.
    beforeEach(async () => {
      await openWith([
        { id: 'theirs', from: 'craftsman', content: 'Voici le devis' },
        { id: 'file', from: 'craftsman', fileType: 'pdf', fileUrl: 'https://cdn.example.com/d.pdf' },
        { id: 'mine', from: 'client', content: 'Merci' },
        { id: 'myfile', from: 'client', fileType: 'pdf', fileUrl: 'https://cdn.example.com/m.pdf' },
      ]);
      await renderChat();
      await waitFor(() => expect(message('myfile')).toBeTruthy());
    });
    const rows = () =>
      ['copy', 'delete']
        .filter((row) => screen.queryByTestId(`${ID}.message_options.${row}`) != null)
        .join(',');

    // Copying needs a text and deleting needs the client's own message: "theirs" has only the
    // first, "myfile" only the second, "mine" both.
    it.each<[string, string]>([
      ['theirs', 'copy'],
      ['mine', 'copy,delete'],
      ['myfile', 'delete'],
    ])('offers on "%s": %s', async (id, offered) => {
      fireEvent(message(id), 'longPress');
      expect(rows()).toBe(offered);
    });

    it('offers nothing on the craftsman’s file, and copies text', async () => {
      fireEvent(message('file'), 'longPress');
      // Neither row applies to a file of the craftsman's, so no sheet opens, rather than an empty
      // one.
      expect(screen.queryByTestId(`${ID}.message_options`)).toBeNull();
      fireEvent(message('theirs'), 'longPress');
      fireEvent.press(screen.getByTestId(`${ID}.message_options.copy`));
      await waitFor(() => expect(holders.clipboard.copied).toEqual(['Voici le devis']));
      expect(screen.getByTestId('app.snack_bar.success')).toHaveTextContent('Message copied');
    });

    it('deletes the client’s message after a confirmation that a tap outside does not close', async () => {
      fireEvent(message('mine'), 'longPress');
      fireEvent.press(screen.getByTestId(`${ID}.message_options.delete`));
      fireEvent.press(screen.getByTestId(`${ID}.delete_message_dialog.backdrop`));
      expect(screen.getByTestId(`${ID}.delete_message_dialog`)).toBeTruthy();
      fireEvent.press(screen.getByTestId(`${ID}.delete_message_dialog.confirm`));
      await waitFor(() => expect(screen.queryByTestId(`${ID}.message.mine`)).toBeNull());
      // The store is checked too, since a message merely hidden from the list would pass the check
      // above.
      expect(stored(holders).map((data) => data.content)).not.toContain('Merci');
    });
  });

  describe('the composer', () => {
    beforeEach(async () => {
      await openWith();
      await renderChat();
    });

    it('does not send a text of spaces and line breaks, which stays in the field', async () => {
      fireEvent.changeText(screen.getByTestId(`${ID}.input`), '  \n \n  ');
      fireEvent.press(screen.getByTestId(`${ID}.send`));
      // Lets pending promises finish, so a send started by mistake would have reached the store
      // before the checks.
      await act(async () => {});
      expect(screen.getByTestId(`${ID}.input`).props.value).toBe('  \n \n  ');
      expect(stored(holders)).toEqual([]);
    });

    it('grows from one line to five with its text, then scrolls', async () => {
      const input = () => screen.getByTestId(`${ID}.input`);
      // One line high to begin with.
      const line = StyleSheet.flatten(input().props.style).height as number;
      expect(line).toBeGreaterThan(10);
      // The field follows its text's height from the frame after the screen was built.
      await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
      // Nothing measures text in a test, so the height the platform would report is sent by hand,
      // as a multiple of one line.
      const grow = (lines: number) =>
        fireEvent(input(), 'contentSizeChange', {
          nativeEvent: { contentSize: { width: 200, height: lines * line } },
        });
      // Height and scrolling change together: three lines give three line heights without
      // scrolling, nine are capped at five and scroll, and one line brings the field back to its
      // first state.
      const shown = () => [StyleSheet.flatten(input().props.style).height, input().props.scrollEnabled];
      expect(shown()).toEqual([line, false]);
      grow(3);
      expect(shown()).toEqual([3 * line, false]);
      grow(9);
      expect(shown()).toEqual([5 * line, true]);
      grow(1);
      expect(shown()).toEqual([line, false]);
    });

    it('writes the typing flag at each key and false once, 2 s after the last', async () => {
      // The timers are faked, but the queues that promises and the store's work run on stay real;
      // otherwise the flushes below could wait for ever.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const setTyping = jest.spyOn(holders.chat, 'setTyping');
      const input = screen.getByTestId(`${ID}.input`);
      for (const text of ['S', 'Sa', 'Sal', 'Salu', 'Salut']) {
        fireEvent.changeText(input, text);
        act(() => jest.advanceTimersByTime(500));
      }
      // Each key restarts the countdown. The loop already let 500 ms pass after the last key, so
      // this makes 1,999 ms, one short of the reset; the single millisecond further down sets it
      // off.
      act(() => jest.advanceTimersByTime(1499));
      expect(setTyping.mock.calls).toEqual([[true], [true], [true], [true], [true]]);
      await act(async () => {});
      expect(clientTypingFlag(holders.chatStore, 'a')).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(setTyping.mock.calls.at(-1)).toEqual([false]);
      await act(async () => {});
      expect(clientTypingFlag(holders.chatStore, 'a')).toBe(false);
      act(() => jest.advanceTimersByTime(10_000));
      // Five writes of true and one of false: after the reset no timer is left to write again,
      // even 10 s later.
      expect(setTyping).toHaveBeenCalledTimes(6);
    });

    it.each<[LanguageCode, string]>([
      ['fr', "Votre message n'a pas pu être envoyé. Veuillez réessayer."],
      ['ar', 'تعذر إرسال رسالتك. يرجى المحاولة مرة أخرى.'],
    ])('puts back a text that was not sent and says so in red (%s)', async (language, text) => {
      // The setup rendered the page in English, so that one is removed before the page is drawn in
      // the language of the case.
      screen.unmount();
      await renderChat(language);
      holders.faulty.failWrites = new Error('offline');
      fireEvent.changeText(screen.getByTestId(`${ID}.input`), 'Bonjour');
      fireEvent.press(screen.getByTestId(`${ID}.send`));
      await waitFor(() => expect(screen.getByTestId('app.snack_bar.failure')).toHaveTextContent(text));
      // No wait is needed: the controller puts the text back before it reports the failure, so the
      // snack bar shows last.
      expect(screen.getByTestId(`${ID}.input`).props.value).toBe('Bonjour');
      // The search looks at drawn text and not at the value of the input, so this proves that the
      // temporary bubble is gone.
      expect(screen.queryByText('Bonjour', { exact: true })).toBeNull();
    });
  });

  describe('the conversation options', () => {
    // The row names what a press will do, so a stored true reads "Unmute".
    it.each<[boolean, string]>([
      [true, 'Unmute notifications'],
      [false, 'Mute notifications'],
    ])('label the mute row from the stored flag (%s)', async (muted, label) => {
      // The field name ends in the client's id, 1, the one signed in during setup.
      await holders.chatStore.update('conversations/a', { muted_1: muted });
      await openWith();
      await renderChat();
      fireEvent.press(screen.getByTestId(`${ID}.options`));
      // The row is awaited because the stored flag is read asynchronously after the press.
      expect(await screen.findByTestId(`${ID}.options_sheet.mute`)).toHaveTextContent(label);
      fireEvent.press(screen.getByTestId(`${ID}.options_sheet.mute`));
      await waitFor(() =>
        expect(holders.chatStore.engine.getDocument('conversations/a').data?.muted_1).toBe(!muted),
      );
      expect(screen.getByTestId('app.snack_bar.success')).toHaveTextContent(
        muted ? 'Notifications unmuted' : 'Notifications muted',
      );
    });

    it('clears only on confirmation; a tap outside keeps the messages', async () => {
      await openWith([{ id: 'm1', from: 'craftsman', content: 'Bonjour' }]);
      await renderChat();
      await waitFor(() => expect(message('m1')).toBeTruthy());
      // Opens the options and asks to clear, up to the dialog. It runs twice, as the first dialog
      // is dismissed.
      const ask = async () => {
        fireEvent.press(screen.getByTestId(`${ID}.options`));
        fireEvent.press(await screen.findByTestId(`${ID}.options_sheet.clear`));
      };
      await ask();
      fireEvent.press(screen.getByTestId(`${ID}.clear_dialog.backdrop`));
      // Unlike the dialogs that delete, this one takes a tap outside as a refusal.
      expect(screen.queryByTestId(`${ID}.clear_dialog`)).toBeNull();
      expect(message('m1')).toBeTruthy();
      await ask();
      fireEvent.press(screen.getByTestId(`${ID}.clear_dialog.confirm`));
      await waitFor(() => expect(screen.getByTestId(`${ID}.empty`)).toBeTruthy());
      expect(stored(holders)).toEqual([]);
    });

    it('closes after the conversation was deleted, and stays with a red snack bar when it was not', async () => {
      await openWith();
      await renderChat();
      const remove = async () => {
        fireEvent.press(screen.getByTestId(`${ID}.options`));
        fireEvent.press(await screen.findByTestId(`${ID}.options_sheet.delete`));
        // A tap outside must not close this dialog: the confirm button pressed next has to be
        // there still.
        fireEvent.press(screen.getByTestId(`${ID}.delete_dialog.backdrop`));
        fireEvent.press(screen.getByTestId(`${ID}.delete_dialog.confirm`));
      };
      holders.faulty.failWrites = new Error('offline');
      await remove();
      await waitFor(() =>
        expect(screen.getByTestId('app.snack_bar.failure')).toHaveTextContent(
          'The conversation could not be deleted. Please try again.',
        ),
      );
      expect(onClose).not.toHaveBeenCalled();
      // The progress display must go after a failure too, or it would stay over a screen that
      // remains open.
      expect(screen.queryByTestId(`${ID}.progress`)).toBeNull();
      holders.faulty.failWrites = null;
      await remove();
      // Exactly one call over both attempts: the failed one must not have closed the screen.
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
      // Deleting keeps the document and turns off its active flag, so the check reads that field
      // and does not expect the document to be missing.
      expect(holders.chatStore.engine.getDocument('conversations/a').data?.is_active).toBe(false);
    });

    it.each<[string, string | null, string | null]>([
      ['no address: the initial, "C" for no name', null, 'C'],
      ['an empty address: a blank circle', '', null],
    ])('shows the craftsman’s card with %s', async (_name, avatar, initial) => {
      await openWith();
      await renderChat('en', conversation.copyWith({ craftsmanName: '', craftsmanAvatar: avatar }));
      // With an empty name the header falls back to "U" in both cases, while the card uses "C", so
      // the two fallbacks cannot be confused.
      expect(screen.getByTestId(`${ID}.header_avatar.initial`)).toHaveTextContent('U');
      fireEvent.press(screen.getByTestId(`${ID}.options`));
      fireEvent.press(await screen.findByTestId(`${ID}.options_sheet.view_profile`));
      // Waits for the card's circle and only then looks for the letter; a missing letter would
      // otherwise pass before the card was drawn.
      const letter = await waitFor(() => {
        expect(screen.getByTestId(`${ID}.craftsman_info.avatar`)).toBeTruthy();
        return screen.queryByTestId(`${ID}.craftsman_info.avatar.initial`);
      });
      if (initial == null) expect(letter).toBeNull();
      else expect(letter).toHaveTextContent(initial);
    });
  });

  it('shows the craftsman typing in the header and above the composer', async () => {
    await openWith();
    await renderChat();
    expect(screen.queryByTestId(`${ID}.typing_indicator`)).toBeNull();
    // The field name ends in the craftsman's id, 1000; the client's own flag would not make the
    // indicator appear.
    await act(async () => holders.chatStore.update('conversations/a', { typing_1000: true }));
    await waitFor(() => expect(screen.getByTestId(`${ID}.typing_indicator`)).toBeTruthy());
    expect(screen.getByTestId(`${ID}.typing_label`)).toHaveTextContent('typing...');
  });

  it('closes the conversation when it goes away', async () => {
    await openWith();
    await renderChat();
    expect(holders.chat.currentConversationId).toBe('a');
    screen.unmount();
    // Checked without waiting: the conversation has to be closed by the time the unmount returns.
    expect(holders.chat.currentConversationId).toBeNull();
  });
});
