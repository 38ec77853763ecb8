/*
 * Runs the chats tab against a development server shared by the whole suite, with new state
 * holders for each test. Conversations are seeded in the store, the page is rendered, and the
 * tests then wait for the list to arrive through live listeners. Listeners can be held back or
 * made to fail through the holders, which has to be set up before rendering because the page
 * starts its subscription on mount. Navigation and page covers are driven directly, without a real
 * navigator.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { pageCovers } from '../../../../core/navigation/page_covers';
import type { LanguageCode } from '../../../../core/utils/localization';
import {
  createChatScreenHolders,
  craftsmanSends,
  seedConversation,
  type ChatScreenHolders,
} from '../../../../test_utils/chat_holders';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { ChatRoomsPage } from './chat_rooms_page';

const ID = 'chat.chat_rooms';
/**
 * Throws when the tile is missing, which makes it fit for waitFor; tilePart gives null instead, so
 * that a part's absence can be checked.
 */
const tile = (id: string) => screen.getByTestId(`${ID}.item.${id}`);
const tilePart = (id: string, name: string) => screen.queryByTestId(`${ID}.item.${id}.${name}`);
/**
 * Ids from top to bottom. The pattern refuses a further dot, so "chat.chat_rooms.item.a" matches
 * and its part "chat.chat_rooms.item.a.badge" does not. Ids seeded here must therefore contain no
 * dot.
 */
const order = () =>
  screen
    .queryAllByTestId(/^chat\.chat_rooms\.item\.[^.]+$/)
    .map((item) => (item.props.testID as string).split('.').pop());

describe('ChatRoomsPage', () => {
  let server: DevServer;
  let holders: ChatScreenHolders;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    holders = await createChatScreenHolders(server);
  });
  // Spies are put back after each test, so a mocked navigation does not leak into the next one.
  // The holder is disposed here because it outlives the page's unmount.
  afterEach(() => {
    jest.restoreAllMocks();
    holders.chat.dispose();
  });

  const renderTab = (language: LanguageCode = 'en') =>
    renderWithProviders(<ChatRoomsPage />, { providers: holders.providers, language });

  it('starts the chat state holder for the signed-in client, once', async () => {
    const initialize = jest.spyOn(holders.chat, 'initialize');
    await renderTab();
    // Checks the number of calls and the argument together: exactly one call, with client id 1.
    expect(initialize.mock.calls).toEqual([[1]]);
    screen.unmount();
    // The second mount meets a holder that already follows client 1, so the count must stay at
    // one.
    await renderTab();
    expect(initialize).toHaveBeenCalledTimes(1);
    // Lets the first list arrive before the test ends and the holder is disposed.
    await waitFor(() => expect(screen.getByTestId(`${ID}.empty`)).toBeTruthy());
  });

  it('shows that it is loading until the first list arrives, then the empty view', async () => {
    // Held before rendering, so the first list cannot arrive before the loading view is checked.
    const release = holders.faulty.holdListeners();
    await renderTab();
    expect(screen.getByTestId(`${ID}.loading`)).toBeTruthy();
    expect(screen.queryByTestId(`${ID}.empty`)).toBeNull();
    act(() => release());
    await waitFor(() => expect(screen.getByTestId(`${ID}.empty`)).toHaveTextContent(/No messages yet/));
    expect(screen.getByTestId(`${ID}.empty`)).toHaveTextContent(/Start a conversation/);
  });

  it.each<[LanguageCode, RegExp]>([
    ['en', /Your conversations could not be loaded\./],
    ['fr', /Vos conversations n'ont pas pu être chargées\./],
    ['ar', /تعذر تحميل محادثاتك\./],
  ])(
    'shows a failure with a retry in "%s", not the empty view, when the list fails',
    async (language, text) => {
      // With a conversation in the store, the retry has something to show, and an empty view would
      // plainly be wrong.
      await seedConversation(holders.chatStore, 'a');
      holders.faulty.failNewListeners = new Error('unavailable');
      await renderTab(language);
      await waitFor(() => expect(screen.getByTestId(`${ID}.failure.message`)).toHaveTextContent(text));
      expect(screen.queryByTestId(`${ID}.empty`)).toBeNull();
      // Cleared before the press, because the retry starts a new listener and would otherwise meet
      // the same error.
      holders.faulty.failNewListeners = null;
      fireEvent.press(screen.getByTestId(`${ID}.failure.retry`));
      await waitFor(() => expect(tile('a')).toBeTruthy());
    },
  );

  it('lists the newest activity first, a conversation without any last, with unread tint and badge', async () => {
    // Both ages are counted from one instant. 59 * 60_000 is 3,540,000 ms, one minute short of an
    // hour, so a slow run still reads 59 minutes; three full days can only grow a little and stay
    // "3 days ago".
    const now = Date.now();
    // Seeded in the order old, cleared, busy, which differs from the expected one, so insertion
    // order alone cannot pass.
    await seedConversation(holders.chatStore, 'old', {
      last_message: 'Merci',
      last_message_at: new Date(now - 3 * 86_400_000),
    });
    await seedConversation(holders.chatStore, 'cleared', { last_message: null, last_message_at: null });
    await seedConversation(holders.chatStore, 'busy', {
      craftsman_name: '',
      last_message: 'Je passe demain',
      last_message_at: new Date(now - 59 * 60_000),
      unread_count: 150,
    });
    await renderTab();
    await waitFor(() => expect(order()).toEqual(['busy', 'old', 'cleared']));

    // The count is shown whole, with no shortened form for large numbers.
    expect(tilePart('busy', 'badge')).toHaveTextContent('150');
    expect(StyleSheet.flatten(tile('busy').props.style).backgroundColor).toBeDefined();
    expect(tilePart('busy', 'age')).toHaveTextContent('59 minutes ago');
    // The craftsman's name is empty, so the initial comes from a fallback name.
    expect(tilePart('busy', 'avatar.initial')).toHaveTextContent('U');

    expect(tilePart('old', 'badge')).toBeNull();
    // The tint is checked by its presence only: a read tile sets no background at all, whatever
    // colour the theme gives an unread one.
    expect(StyleSheet.flatten(tile('old').props.style).backgroundColor).toBeUndefined();
    expect(tilePart('old', 'age')).toHaveTextContent('3 days ago');
    expect(tilePart('old', 'preview')).toHaveTextContent('Merci');

    expect(tilePart('cleared', 'age')).toBeNull();
    expect(tilePart('cleared', 'preview')).toHaveTextContent('Start a conversation');
  });

  it('follows the list live: a message from the craftsman moves his conversation up with its count', async () => {
    // Exactly 24 hours back, which reads "Hier", while the other conversation is one hour old and
    // so starts on top.
    await seedConversation(holders.chatStore, 'a', { last_message_at: new Date(Date.now() - 86_400_000) });
    await seedConversation(holders.chatStore, 'b', {
      craftsman_id: 1001,
      last_message_at: new Date(Date.now() - 3_600_000),
    });
    await renderTab('fr');
    await waitFor(() => expect(order()).toEqual(['b', 'a']));
    expect(tilePart('a', 'age')).toHaveTextContent('Hier');
    // The message gives this conversation the newest activity, so order, badge, preview and age
    // must all change without a new render call.
    await act(async () => craftsmanSends(holders.chatStore, 'a', 'Je suis en route'));
    await waitFor(() => expect(order()).toEqual(['a', 'b']));
    expect(tilePart('a', 'badge')).toHaveTextContent('1');
    expect(tilePart('a', 'preview')).toHaveTextContent('Je suis en route');
    expect(tilePart('a', 'age')).toHaveTextContent("À l'instant");
  });

  it('is not drawn again under a page that covers it, and shows the latest list as the page leaves', async () => {
    await seedConversation(holders.chatStore, 'a');
    await renderTab();
    await waitFor(() => expect(tile('a')).toBeTruthy());
    act(() => pageCovers.cover('conversation'));
    try {
      await act(async () => craftsmanSends(holders.chatStore, 'a', 'On my way'));
      // Waits until the holder itself has the message. Only then does the old preview below prove
      // that the page is paused, and not that the message is late.
      await waitFor(() => expect(holders.chat.conversations[0].lastMessage).toBe('On my way'));
      expect(tilePart('a', 'preview')).not.toHaveTextContent('On my way');
      expect(tilePart('a', 'badge')).toBeNull();
    } finally {
      // The covers are shared by the whole module, so this runs even when a check fails; a cover
      // left behind would pause the list in later tests.
      act(() => pageCovers.uncover('conversation'));
    }
    // No waiting here: the page must have caught up by the time the uncovering act returns.
    expect(tilePart('a', 'preview')).toHaveTextContent('On my way');
    expect(tilePart('a', 'badge')).toHaveTextContent('1');
  });

  it('opens a tapped conversation, then pushes its screen once for a double tap', async () => {
    await seedConversation(holders.chatStore, 'a');
    // Stands in for the real navigation and lets the pushes be counted.
    const push = jest.spyOn(AppNavigator, 'toChatRoom').mockReturnValue(true);
    await renderTab();
    await waitFor(() => expect(tile('a')).toBeTruthy());
    // Both presses run in the same task, before the page's zero-delay timer can fire, so the
    // second finds a push pending and is dropped.
    fireEvent.press(tile('a'));
    fireEvent.press(tile('a'));
    // Checked without waiting: opening starts during the tap itself, while the push comes in a
    // later task.
    expect(holders.chat.currentConversationId).toBe('a');
    expect(holders.chat.isLoading).toBe(true);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push.mock.calls[0][0].id).toBe('a');
    await waitFor(() => expect(holders.chat.isLoading).toBe(false));
    // Counted again after loading has finished, to catch a second push that came late.
    expect(push).toHaveBeenCalledTimes(1);
  });
});
