import { reaction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ComponentType, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../core/config';
import { logError, logInfo } from '../core/storage/log';
import { Translator } from '../locales/Translator';
import type { AppStores } from '../state/AppStores';
import type { TabKey } from '../state/RouterStore';
import { Badge } from './Badge';
import type { Navigator } from './navigation/Route';
import {
  BalanceNavigator,
  ChargingNavigator,
  ParkingsNavigator,
  returnToFirstRoute,
  SettingsNavigator,
  type TabNavigatorProps,
  WelcomeNavigator,
} from './navigators/TabNavigator';
import { useStores } from './StoreContext';
import { TAB_BAR_HEIGHT } from './tabBarHeight';

/** The items of the tab bar, which are also the names of their tab changes. */
export type TabItemKey = 'welcome' | 'electricity' | 'parkings' | 'saldo' | 'settings';

interface TabItem {
  key: TabItemKey;
  tab: TabKey;
  title: string;
  icon: ImageSourcePropType;
  green: boolean;
  Stack: ComponentType<TabNavigatorProps>;
  /** Returns to its first route on each change of the selected tab. */
  returnsOnTabChange: boolean;
}

export const TAB_ITEMS: readonly TabItem[] = [
  {
    key: 'welcome',
    tab: 'start',
    title: 'welcome',
    icon: require('../assets/tab/android/menu-start.png'),
    green: false,
    Stack: WelcomeNavigator,
    returnsOnTabChange: true,
  },
  {
    key: 'electricity',
    tab: 'electricity',
    title: 'charging.electricity',
    icon: require('../assets/tab/elekter.png'),
    green: true,
    Stack: ChargingNavigator,
    returnsOnTabChange: false,
  },
  {
    key: 'parkings',
    tab: 'parkings',
    title: 'parkings',
    icon: require('../assets/tab/android/menu-active-parking.png'),
    green: false,
    Stack: ParkingsNavigator,
    returnsOnTabChange: true,
  },
  {
    key: 'saldo',
    tab: 'saldo',
    title: 'balance',
    icon: require('../assets/tab/android/menu-saldo.png'),
    green: false,
    Stack: BalanceNavigator,
    returnsOnTabChange: false,
  },
  {
    key: 'settings',
    tab: 'settings',
    title: 'settings',
    icon: require('../assets/tab/android/menu-settings.png'),
    green: false,
    Stack: SettingsNavigator,
    returnsOnTabChange: true,
  },
];

/** The message codes a tab change removes: the insurance notices, except on the Status tab. */
function codesRemovedOn(name: TabItemKey): string[] {
  return name === 'parkings' ? [] : ['LKF'];
}

type Navigators = Partial<Record<TabItemKey, Navigator>>;

/** What a press on each item does; `navigators` gives the stacks shown at the time. */
export function createTabActions(
  stores: Pick<AppStores, 'routerStore' | 'application' | 'location' | 'notificationStore'>,
  navigators: () => Navigators,
) {
  const { routerStore, application, location, notificationStore } = stores;

  function handleMessages(name: TabItemKey): void {
    try {
      if (notificationStore.messagesList.length === 0) return;
      for (const code of new Set(codesRemovedOn(name))) {
        notificationStore.removeMessagesByCode(code);
        logInfo({
          method: '_handleMessages',
          message: `Removed messages with code ${code} on tab ${name}`,
        });
      }
    } catch (error) {
      logError({ method: '_handleMessages', message: 'Error filtering the messages', error });
    }
  }

  function tabChange(name: TabItemKey): void {
    application.clearAddCreditCardInProgress();
    handleMessages(name);
  }

  return {
    press(key: TabItemKey): void {
      const item = TAB_ITEMS.find((i) => i.key === key);
      if (!item) return;
      routerStore.switchTab(item.tab);
      if (key === 'welcome') returnToFirstRoute(navigators().welcome);
      tabChange(key);
      if (key === 'electricity') {
        location
          .findUserLocation()
          .catch((error: unknown) => logError({ method: 'findUserLocation', error }));
      }
    },
  };
}

/**
 * The Status item's count of running (or loading) parkings and chargings. It is taken again when
 * the tab bar redraws and when the number of active parkings or chargings differs from the one
 * drawn; an ended parking that waits for its receipt keeps its place in the list and so stays
 * counted until then. Only the item redraws for it.
 */
function useStatusCount({
  parkingStore,
  chargingStore,
}: Pick<AppStores, 'parkingStore' | 'chargingStore'>): number {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const parkings = untracked(() => parkingStore.activeParkingsList?.length ?? 0);
  const chargings = untracked(() => chargingStore.activeChargings?.length ?? 0);
  const drawn = useRef({ parkings, chargings });
  useLayoutEffect(() => {
    drawn.current = { parkings, chargings };
  });

  useEffect(() => {
    const parkingRule = reaction(
      () => parkingStore.activeParkings?.length ?? 0,
      (count) => {
        if (count !== drawn.current.parkings) redraw();
      },
    );
    const chargingRule = reaction(
      () => chargingStore.activeChargings?.length ?? 0,
      (count) => {
        if (count !== drawn.current.chargings) redraw();
      },
    );
    return () => {
      parkingRule();
      chargingRule();
    };
  }, [parkingStore, chargingStore]);
  return parkings + chargings;
}

interface TabButtonProps {
  item: TabItem;
  selected: boolean;
  onPress(): void;
  /** The badge's count; none at 0. */
  count?: number;
}

const TabButton = observer(function TabButton({
  item,
  selected,
  onPress,
  count = 0,
}: TabButtonProps) {
  const title = Translator.t(item.title);
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={selected}
      onPress={onPress}
      style={styles.item}
      testID={`Tabs.${item.key}`}
    >
      {/* Named by its texts, so the name is what shows: the title, then the badge's count. The
          title comes first in reading order; the items are stacked from the bottom, so the icon
          still shows above it. */}
      <Text numberOfLines={1} style={[styles.title, { color: titleColour(item.green, selected) }]}>
        {title}
      </Text>
      <View>
        <Image
          source={item.icon}
          style={[styles.icon, { tintColor: iconColour(item.green, selected) }]}
          resizeMode="contain"
        />
        {count > 0 ? (
          <Badge style={styles.badge} testID="Tabs.badge">
            {count}
          </Badge>
        ) : null}
      </View>
    </Pressable>
  );
});

function StatusTabButton({
  stores,
  ...props
}: TabButtonProps & { stores: Pick<AppStores, 'parkingStore' | 'chargingStore'> }) {
  return <TabButton {...props} count={useStatusCount(stores)} />;
}

/** The bottom tab bar with the five stacks, each kept mounted and shown while selected. */
export const Tabs = observer(function Tabs(_props: { navigator?: Navigator }) {
  const stores = useStores();
  const { routerStore, creditCardStore, auth } = stores;
  const navigators = useRef<Navigators>({});
  const pressed = useRef(false);
  const actions = useMemo(() => createTabActions(stores, () => navigators.current), [stores]);
  const keepNavigator = useMemo(() => {
    const keep = {} as Record<TabItemKey, (navigator: Navigator) => void>;
    for (const item of TAB_ITEMS) {
      keep[item.key] = (navigator) => {
        navigators.current[item.key] = navigator;
      };
    }
    return keep;
  }, []);

  useEffect(() => {
    // Each change of the selected tab returns these stacks to their first scene.
    const stopReturns = reaction(
      () => routerStore.selectedTab,
      () => {
        for (const item of TAB_ITEMS) {
          if (item.returnsOnTabChange) returnToFirstRoute(navigators.current[item.key]);
        }
      },
    );
    // The card check may finish late: it must not take the user away from a tab they chose.
    let shown = true;
    creditCardStore
      .shouldGoStraightToAddCardView(auth)
      .then((answer) => {
        if (answer && shown && !pressed.current) actions.press('settings');
      })
      .catch((error: unknown) => logError({ method: 'shouldGoStraightToAddCardView', error }));
    return () => {
      shown = false;
      stopReturns();
    };
  }, [routerStore, creditCardStore, auth, actions]);

  const selected = routerStore.selectedTab;
  return (
    <View style={styles.frame} testID="Tabs">
      <View style={styles.stacks}>
        {TAB_ITEMS.map(({ key, tab, Stack }) => (
          <View
            key={key}
            style={[StyleSheet.absoluteFill, tab === selected ? null : styles.hidden]}
            testID={`Tabs.stack.${key}`}
          >
            <Stack router={routerStore} onNavigator={keepNavigator[key]} />
          </View>
        ))}
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {TAB_ITEMS.map((item) => {
          const props = {
            item,
            selected: item.tab === selected,
            onPress: () => {
              pressed.current = true;
              actions.press(item.key);
            },
          };
          return item.key === 'parkings' ? (
            <StatusTabButton key={item.key} stores={stores} {...props} />
          ) : (
            <TabButton key={item.key} {...props} />
          );
        })}
      </View>
    </View>
  );
});

function iconColour(green: boolean, selected: boolean): string {
  if (green) return selected ? COLORS.tabbar_icon_selected_green : COLORS.tabbar_icon_unselected;
  return selected ? COLORS.buttonEnabled : COLORS.buttonUnselected;
}

function titleColour(green: boolean, selected: boolean): string {
  if (!selected) return UNSELECTED_TITLE;
  return green ? COLORS.buttonEnabledGreen : COLORS.buttonEnabled;
}

/** Unselected titles are dark enough to read on the bar. */
const UNSELECTED_TITLE = '#6E6E6E';

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: COLORS.background },
  stacks: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    elevation: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
  },
  item: {
    flex: 1,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    minHeight: TAB_BAR_HEIGHT,
  },
  icon: { width: 26, height: 26 },
  title: { fontSize: 11, marginTop: 2 },
  badge: { position: 'absolute', top: -4, right: -12 },
});
