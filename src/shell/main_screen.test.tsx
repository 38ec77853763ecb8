/*
 * Renders the main screen inside a real stack navigator, with the home page replaced by a small
 * probe, and checks tab switching, page state and the look of the tab bar. The probe and a second
 * page pushed over the main screen report the main screen state they see on each build, and tests
 * read the last report or call switchTab through it. Rendering waits until the tabs have loaded,
 * so assertions start from a settled screen.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import type { DevServer } from '../../devserver/server';
import { createShellHolders, startDevServer, type ShellHolders } from '../test_utils/app_holders';
import { mainTabsLoaded } from '../test_utils/main_tabs_loaded';
import { renderWithProviders } from '../test_utils/render_with_providers';
import type { LanguageCode } from '../core/utils/localization';
import { useMainScreenState, type MainScreenState } from '../core/navigation/main_screen_state';
import { MainScreen } from './main_screen';

/** What the pages saw of the main screen around them, reported on every build. */
const mockSeenByHome = jest.fn<void, [MainScreenState | null]>();
const seenByPushed = jest.fn<void, [MainScreenState | null]>();
/**
 * Undefined means the probe's page was never built, null that it was built with no main screen
 * around it.
 */
const lastSeen = (probe: jest.Mock<void, [MainScreenState | null]>) => probe.mock.lastCall?.[0];

// A home page with state of its own, to tell a kept page from a rebuilt one.
function MockHomePage() {
  const [taps, setTaps] = useState(0);
  mockSeenByHome(useMainScreenState());
  const navigation = useNavigation();
  return (
    <>
      <Pressable testID="home.counter" onPress={() => setTaps(taps + 1)}>
        <Text>{`taps ${taps}`}</Text>
      </Pressable>
      <Pressable testID="home.push" onPress={() => navigation.getParent()?.navigate('Pushed' as never)}>
        <Text>push</Text>
      </Pressable>
    </>
  );
}

// Jest hoists this call above the imports and lets the factory refer only to outside names that
// start with "mock" in any case, hence the names of the probe and its page. MockHomePage is called
// at render time, when the constants it uses exist, and its hooks belong to HomePage.
jest.mock('../features/home/presentation/pages/home_page', () => ({
  HomePage: () => MockHomePage(),
}));

function PushedPage() {
  seenByPushed(useMainScreenState());
  return <Text testID="pushed">pushed</Text>;
}

const Stack = createNativeStackNavigator();

async function renderMain(
  holders: ShellHolders,
  { initialIndex = 0, language = 'en' }: { initialIndex?: 0 | 1 | 2 | 3 | 4; language?: LanguageCode } = {},
) {
  // Called by the container whenever the navigation state changes, which lets a test tell a real
  // tab switch from a request that had no effect.
  const stateChanges = jest.fn();
  await renderWithProviders(
    <NavigationContainer onStateChange={stateChanges}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main">{() => <MainScreen initialIndex={initialIndex} />}</Stack.Screen>
        <Stack.Screen name="Pushed" component={PushedPage} />
      </Stack.Navigator>
    </NavigationContainer>,
    { providers: holders.providers, withNavigation: false, language },
  );
  await mainTabsLoaded(holders);
  return { stateChanges };
}

const TAB_IDS = ['home', 'search', 'requests', 'chat', 'profile'];

/** The pill's spacing at its left and right side, as animated. */
function sidesOf(id: string): [unknown, unknown] {
  // Reads the values the animation has reached, which the style prop alone need not show.
  const style = getAnimatedStyle(screen.getByTestId(`main.tab_bar.${id}.pill`)) as Record<string, unknown>;
  return [style.paddingLeft, style.paddingRight];
}

describe('MainScreen', () => {
  let server: DevServer;
  let holders: ShellHolders;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    holders = await createShellHolders(server);
    // The probes live as long as the module, so without clearing them a test could read the last
    // report of the one before.
    mockSeenByHome.mockClear();
    seenByPushed.mockClear();
  });

  it('starts on its initial tab with all five pages built', async () => {
    await renderMain(holders, { initialIndex: 3 });
    expect(screen.getByTestId('main.tab_bar.chat.label')).toHaveTextContent('Chat');
    // Only the active tab has a label, so the four others must have none.
    for (const id of ['home', 'search', 'requests', 'profile']) {
      expect(screen.queryByTestId(`main.tab_bar.${id}.label`)).toBeNull();
    }
    for (const page of [
      'home.counter',
      'craftsmen.search',
      'besoins.my_besoins',
      'chat.chat_rooms',
      'profile.profile',
    ]) {
      // Four of the five pages are hidden behind the active one, and the default query would not
      // find them.
      expect(screen.getByTestId(page, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it('keeps a tab page as it was left across tab switches', async () => {
    await renderMain(holders);
    fireEvent.press(screen.getByTestId('home.counter'));
    fireEvent.press(screen.getByTestId('home.counter'));
    fireEvent.press(screen.getByTestId('main.tab_bar.search'));
    expect(screen.getByTestId('main.tab_bar.search.label')).toBeTruthy();
    fireEvent.press(screen.getByTestId('main.tab_bar.home'));
    // The count lives in the page's own state, so a page rebuilt on return would read "taps 0".
    expect(screen.getByText('taps 2')).toBeTruthy();
  });

  it('does nothing when asked for the tab it shows, and switches otherwise', async () => {
    const { stateChanges } = await renderMain(holders);
    expect(lastSeen(mockSeenByHome)?.currentIndex).toBe(0);
    act(() => lastSeen(mockSeenByHome)?.switchTab(0));
    fireEvent.press(screen.getByTestId('main.tab_bar.home'));
    // Covers both ways of asking for tab 0 while it is shown, through switchTab and through the
    // bar.
    expect(stateChanges).not.toHaveBeenCalled();

    act(() => lastSeen(mockSeenByHome)?.switchTab(2));
    expect(stateChanges).toHaveBeenCalledTimes(1);
    expect(lastSeen(mockSeenByHome)?.currentIndex).toBe(2);
    expect(screen.getByTestId('main.tab_bar.requests.label')).toBeTruthy();
  });

  it('is not found from a page pushed over it', async () => {
    await renderMain(holders);
    expect(lastSeen(mockSeenByHome)).not.toBeNull();
    fireEvent.press(screen.getByTestId('home.push'));
    expect(await screen.findByTestId('pushed')).toBeTruthy();
    // Makes sure that the page did report, so that the null below is an answer and not a missing
    // call.
    expect(seenByPushed).toHaveBeenCalled();
    expect(lastSeen(seenByPushed)).toBeNull();
  });

  it.each<[LanguageCode, number, number]>([
    ['en', 13, 16],
    ['fr', 13, 16],
    ['ar', 11, 12],
  ])('in "%s" the active label is %i points and the pill %i at each side', async (language, size, side) => {
    await renderMain(holders, { language });
    expect(StyleSheet.flatten(screen.getByTestId('main.tab_bar.home.label').props.style)).toMatchObject({
      fontSize: size,
    });
    // Home is active here, so in English it has 16 at each side against 12 for search, while in
    // Arabic both have 12.
    expect(sidesOf('home')).toEqual([side, side]);
    // Inactive items keep 12 at each side in every language.
    expect(sidesOf('search')).toEqual([12, 12]);
  });

  it.each<[LanguageCode, number]>([
    ['en', 16],
    ['ar', 12],
  ])('in "%s" a switch moves the pill: the new active item gets %i at each side', async (language, side) => {
    await renderMain(holders, { language });
    fireEvent.press(screen.getByTestId('main.tab_bar.search'));
    // The spacing animates over 200 ms.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    // In English search has grown from 12 to 16 and home shrunk from 16 to 12. In Arabic the
    // spacing is 12 before and after.
    expect(sidesOf('search')).toEqual([side, side]);
    expect(sidesOf('home')).toEqual([12, 12]);
  });

  it('draws the centre glyph at 28 points, active or not, and the others at 24', async () => {
    await renderMain(holders);
    const sizeOf = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(`main.tab_bar.${id}.glyph`).props.style);
    // Home is active and requests, third in TAB_IDS, is not, yet it already measures 28; the press
    // below shows that activating it leaves the size alone.
    expect(TAB_IDS.map((id) => sizeOf(id).width)).toEqual([24, 24, 28, 24, 24]);
    fireEvent.press(screen.getByTestId('main.tab_bar.requests'));
    expect(sizeOf('requests')).toMatchObject({ width: 28, height: 28 });
  });
});
