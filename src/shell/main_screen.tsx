import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused, useNavigationState, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { makeStyles } from '../config/themes/theme_context';
import { withOpacity } from '../config/themes/with_opacity';
import { INACTIVE_SCENE } from '../core/platform/web_styles';
import { MyBesoinsPage } from '../features/besoins/presentation/pages/my_besoins_page';
import { ChatRoomsPage } from '../features/chat/presentation/pages/chat_rooms_page';
import { CraftsmenSearchPage } from '../features/craftsmen/presentation/pages/craftsmen_search_page';
import { HomePage } from '../features/home/presentation/pages/home_page';
import { ProfilePage } from '../features/profile/presentation/pages/profile_page';
import {
  MainScreenContext,
  MainTabs,
  useMainScreenState,
  type MainScreenState,
} from '../core/navigation/main_screen_state';
import { useIsCovered } from '../core/navigation/page_covers';
import type { MainTab } from '../core/navigation/routes';
import { useLanguage, type TranslationKey } from '../core/utils/localization';
import type { IconName } from '../core/widgets/app_icon';
import { snackBar } from '../core/widgets/snack_bar';
import { NavItem } from './widgets/nav_item';

export type MainTabParamList = {
  HomeTab: undefined;
  SearchTab: undefined;
  RequestsTab: undefined;
  ChatTab: undefined;
  ProfileTab: undefined;
};

type TabName = keyof MainTabParamList;

interface TabEntry {
  name: TabName;
  page: React.ComponentType;
  labelKey: TranslationKey;
  icon: IconName;
  activeIcon: IconName;
  testID: string;
}

/** The five tabs, in order: 0 home, 1 search, 2 my requests (the centre item), 3 chats, 4 profile. */
export const MAIN_TAB_ENTRIES: readonly TabEntry[] = [
  {
    name: 'HomeTab',
    page: HomePage,
    labelKey: 'nav.home',
    icon: 'home-outline',
    activeIcon: 'home',
    testID: 'main.tab_bar.home',
  },
  {
    name: 'SearchTab',
    page: CraftsmenSearchPage,
    labelKey: 'nav.search',
    icon: 'search-outline',
    activeIcon: 'search',
    testID: 'main.tab_bar.search',
  },
  {
    name: 'RequestsTab',
    page: MyBesoinsPage,
    labelKey: 'nav.requests',
    icon: 'document-text-outline',
    activeIcon: 'document-text',
    testID: 'main.tab_bar.requests',
  },
  {
    name: 'ChatTab',
    page: ChatRoomsPage,
    labelKey: 'nav.chat',
    icon: 'chatbubbles-outline',
    activeIcon: 'chatbubbles',
    testID: 'main.tab_bar.chat',
  },
  {
    name: 'ProfileTab',
    page: ProfilePage,
    labelKey: 'nav.profile',
    icon: 'person-outline',
    activeIcon: 'person',
    testID: 'main.tab_bar.profile',
  },
];

/**
 * A tab page as the navigator holds it: kept alive, but not drawn while another
 * tab is chosen (the web build would otherwise lay out and paint every tab
 * under the shown one, each frame something changes).
 */
function sceneOf(Page: React.ComponentType): React.ComponentType {
  function TabScene() {
    // The tab bar's choice, not focus: a page pushed over the main screen slides
    // in over the shown tab, which stays drawn under it until the page covers it
    // whole (then the main screen as a whole is hidden, `CoverableView`).
    const { key } = useRoute();
    const shown = useNavigationState((state) => state.routes[state.index]?.key === key);
    // The same element every time: showing or hiding the tab does not redraw the page.
    const page = useMemo(() => <Page />, []);
    return <View style={[sceneStyles.fill, !shown && INACTIVE_SCENE]}>{page}</View>;
  }
  TabScene.displayName = `TabScene(${Page.displayName ?? Page.name})`;
  return TabScene;
}

const sceneStyles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * The main screen's box: not drawn while a pushed page covers it whole (the web
 * build would otherwise lay out and paint the shown tab under the page on every
 * change of it, a chat list under its conversation); its contents keep their
 * state and are not redrawn when it shows again.
 */
function CoverableView({
  testID,
  style,
  children,
}: {
  testID: string;
  style: ViewStyle;
  children: React.ReactNode;
}) {
  const covered = useIsCovered();
  return (
    <View testID={testID} style={[style, covered && INACTIVE_SCENE]}>
      {children}
    </View>
  );
}

const TAB_SCENES = MAIN_TAB_ENTRIES.map((entry) => sceneOf(entry.page));

const CENTER_TAB: MainTab = MainTabs.requests;

type TabNavigation = BottomTabBarProps['navigation'];

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * The signed-in shell: five tab pages built at once and kept alive side by side,
 * and the custom tab bar that switches between them. A new `initialIndex` needs a
 * new main screen (a stack reset); it is read once.
 */
export function MainScreen({ initialIndex }: { initialIndex: MainTab }) {
  const styles = useStyles();
  const [initialTab] = useState(() => MAIN_TAB_ENTRIES[initialIndex].name);
  const link = useRef<{ index: MainTab; navigation: TabNavigation | null }>({
    index: initialIndex,
    navigation: null,
  });
  const onShown = useCallback((index: MainTab, navigation: TabNavigation) => {
    link.current = { index, navigation };
  }, []);
  const [state] = useState<MainScreenState>(() => ({
    get currentIndex() {
      return link.current.index;
    },
    switchTab(index: MainTab) {
      const { index: shown, navigation } = link.current;
      if (index === shown || navigation == null) return;
      navigation.navigate(MAIN_TAB_ENTRIES[index].name);
    },
  }));

  return (
    <MainScreenContext.Provider value={state}>
      <CoverableView testID="main.screen" style={styles.page}>
        <Tab.Navigator
          initialRouteName={initialTab}
          backBehavior="none"
          screenOptions={{ lazy: false, headerShown: false, sceneStyle: styles.scene }}
          tabBar={(props) => <MainTabBar {...props} onShown={onShown} />}
        >
          {MAIN_TAB_ENTRIES.map((entry, i) => (
            <Tab.Screen key={entry.name} name={entry.name} component={TAB_SCENES[i]} />
          ))}
        </Tab.Navigator>
      </CoverableView>
    </MainScreenContext.Provider>
  );
}

function MainTabBar({
  state,
  navigation,
  insets,
  onShown,
}: BottomTabBarProps & { onShown: (index: MainTab, navigation: TabNavigation) => void }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const mainScreen = useMainScreenState();
  const { language } = useLanguage();
  const [height, setHeight] = useState(0);
  const index = state.index as MainTab;
  // One tap handler per item for the bar's whole life, so that the items keep their drawing.
  const taps = useMemo(
    () => MAIN_TAB_ENTRIES.map((_, i) => () => mainScreen?.switchTab(i as MainTab)),
    [mainScreen],
  );

  useLayoutEffect(() => onShown(index, navigation), [onShown, index, navigation]);

  return (
    <View
      testID="main.tab_bar"
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
      style={[styles.bar, { paddingBottom: insets.bottom }]}
    >
      <SnackBarOffset height={height} />
      <View style={styles.row}>
        {MAIN_TAB_ENTRIES.map((entry, i) => (
          <NavItem
            key={entry.name}
            testID={entry.testID}
            icon={entry.icon}
            activeIcon={entry.activeIcon}
            label={t(entry.labelKey)}
            isActive={index === i}
            isCenter={i === CENTER_TAB}
            isArabic={language === 'ar'}
            onTap={taps[i]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Snack bars float above the tab bar while the main screen is on top. Only
 * this part follows the main screen's focus: a page pushed above it does not
 * redraw the bar.
 */
function SnackBarOffset({ height }: { height: number }) {
  const isFocused = useIsFocused();
  useEffect(() => {
    snackBar.setBottomOffset(isFocused ? height : 0);
  }, [isFocused, height]);
  useEffect(() => () => snackBar.setBottomOffset(0), []);
  return null;
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.pageBackground },
    scene: { backgroundColor: theme.colors.pageBackground },
    bar: {
      backgroundColor: theme.bottomNavigation.background,
      // One shadow above the bar: black at 30 % (dark) or 6 % (light), 5 up, blur 20.
      boxShadow: `0px -5px 20px 0px ${withOpacity(theme.colors.shadow, theme.isDark ? 0.3 : 0.06)}`,
    },
    row: {
      flexDirection: 'row',
      justifyContent: 'space-around',
      alignItems: 'center',
      margin: theme.spacing.sm,
    },
  }),
);
