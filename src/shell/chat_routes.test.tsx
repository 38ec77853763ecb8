/*
 * Walks the conversation screen through the real root stack, from a craftsman's profile and from
 * the chats tab, and checks that the route on the stack and the conversation held open by the chat
 * holder agree. The setup renders `Shell` with fresh holders and waits for the first list of
 * conversations; a test then opens the screen and leaves it with `back`. Timers are real here, so
 * slides and loads are waited for and not stepped.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { DevServer } from '../../devserver/server';
import { AppNavigator } from '../core/navigation/app_navigator';
import { routeArguments } from '../core/navigation/route_arguments';
import { SLIDE_OUT_MS } from '../core/navigation/slide_page_route';
import { useProvider } from '../core/providers/providers_root';
import { AuthProvider } from '../features/auth/providers/auth_provider';
import { ReviewsProvider } from '../features/reviews/providers/reviews_provider';
import { sl } from '../injection_container';
import { startDevServer } from '../test_utils/app_holders';
import {
  CHAT_CLIENT_ID,
  CHAT_CRAFTSMAN_ID,
  createChatScreenHolders,
  seedConversation,
  type ChatScreenHolders,
} from '../test_utils/chat_holders';
import { renderWithProviders } from '../test_utils/render_with_providers';
import { RootNavigator } from './root_navigator';

const navigatorKey = AppNavigator.navigatorKey;

function Shell() {
  const auth = useProvider(AuthProvider);
  return (
    <NavigationContainer ref={navigatorKey}>
      <RootNavigator isAuthenticated={auth.isAuthenticated} />
    </NavigationContainer>
  );
}

/**
 * Names without arguments, unlike a full comparison: these tests care about which screens are
 * stacked, and check the conversation itself on the chat holder.
 */
const stack = () => AppNavigator.navigatorKey.getRootState()!.routes.map((route) => route.name);

/** The conversation screen in the application's stack, reached from another page and from the chats tab. */
describe('the conversation screen in the root stack', () => {
  let server: DevServer;
  let holders: ChatScreenHolders;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    holders = await createChatScreenHolders(server);
    // The service container is shared by the whole module, so it is emptied before this test's
    // client is registered, and both happen before the render so that a page looking up
    // `apiClient` finds the same client as the holders.
    sl.reset();
    sl.registerSingleton('apiClient', holders.apiClient);
    await renderWithProviders(<Shell />, {
      // The craftsman profile page reads his reviews too.
      providers: [...holders.providers, [ReviewsProvider, new ReviewsProvider(holders.apiClient)]],
      withNavigation: false,
    });
    // The chats tab starts the chat state holder; its first list arrives.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    // Fails here, in the setup, if the 20 ms were not enough, rather than later as a missing
    // conversation.
    expect(holders.chat.conversationsLoaded).toBe(true);
  });
  afterEach(() => {
    sl.reset();
    holders.chat.dispose();
  });

  // `pop` leaves the route in place until its slide-out is over, so this waits for that duration
  // plus a margin of 50 ms before the stack is read.
  const back = async () => {
    act(() => AppNavigator.pop());
    await act(() => new Promise((done) => setTimeout(done, SLIDE_OUT_MS + 50)));
  };

  it("opens from a craftsman's profile behind its progress dialog, and closes the conversation on the way back", async () => {
    act(() => AppNavigator.toCraftsmanProfile('1'));
    const profile = 'craftsmen.craftsman_profile';
    const name = await screen.findByTestId(`${profile}.summary.name`);
    // Takes the name from the profile as shown, to compare it with the chat's title later. A
    // missing name becomes an empty string, which the next check refuses; otherwise the title
    // comparison could pass without a name.
    const shownName = String(name.props.children ?? '');
    expect(shownName).toMatch(/\w/);
    fireEvent.press(screen.getByTestId(`${profile}.summary.message`));
    // Checked straight after the press, before anything is awaited: the dialog has to be up while
    // the conversation is being prepared, and gone once `Chat` is on the stack.
    expect(screen.getByTestId(`${profile}.chat_progress`)).toBeTruthy();
    await waitFor(() => expect(stack()).toEqual(['Main', 'CraftsmanProfile', 'Chat']));
    expect(screen.queryByTestId(`${profile}.chat_progress`)).toBeNull();
    await waitFor(() => expect(screen.getByTestId('chat.chat_page.empty')).toBeTruthy());
    expect(screen.getByTestId('chat.chat_page.title')).toHaveTextContent(shownName);
    expect(holders.chat.currentConversation).toMatchObject({
      clientId: CHAT_CLIENT_ID,
      craftsmanId: CHAT_CRAFTSMAN_ID,
    });

    await back();
    expect(stack()).toEqual(['Main', 'CraftsmanProfile']);
    expect(holders.chat.currentConversationId).toBeNull();
    // Arguments kept aside for a route must be released when it leaves the stack; an entry
    // remaining here would pile up with each conversation opened.
    expect(routeArguments.size).toBe(0);
  });

  it('pushes one screen for a double tap on a conversation of the chats tab', async () => {
    await act(() => seedConversation(holders.chatStore, 'a'));
    act(() => AppNavigator.toChat());
    const item = await screen.findByTestId('chat.chat_rooms.item.a');
    // Both presses go to the same item, found before the first push, with nothing awaited between
    // them. Without a guard the stack would read Main, Chat, Chat.
    fireEvent.press(item);
    fireEvent.press(item);
    await waitFor(() => expect(stack()).toEqual(['Main', 'Chat']));
    await waitFor(() => expect(screen.getByTestId('chat.chat_page.empty')).toBeTruthy());
    expect(holders.chat.currentConversationId).toBe('a');
    await back();
    expect(holders.chat.currentConversationId).toBeNull();
  });

  it('shows a picture full screen above the conversation, which stays open', async () => {
    await act(() => seedConversation(holders.chatStore, 'a'));
    act(() => AppNavigator.toChat());
    fireEvent.press(await screen.findByTestId('chat.chat_rooms.item.a'));
    await waitFor(() => expect(stack()).toEqual(['Main', 'Chat']));
    act(() => AppNavigator.toChatImage('https://cdn.example.com/fuite.jpg'));
    expect(stack()).toEqual(['Main', 'Chat', 'ChatImage']);
    expect(screen.getByTestId('chat.chat_image.viewer.loading')).toBeTruthy();
    await back();
    expect(stack()).toEqual(['Main', 'Chat']);
    // Leaving the picture must not count as leaving the conversation: the id is still `'a'`,
    // whereas popping the `Chat` route itself sets it to null.
    expect(holders.chat.currentConversationId).toBe('a');
  });
});
