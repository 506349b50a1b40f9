import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Translator } from '../locales/Translator';
import { addBackPressListener, showShortToast } from '../platform/backButton';
import type { ApplicationStore } from '../state/ApplicationStore';
import type { AuthStore } from '../state/AuthStore';
import type { RouterStore } from '../state/RouterStore';
import { AppBadgeCountWrapper } from './AppBadgeCountWrapper';
import { InternalNotificationsWrapper } from './InternalNotificationsWrapper';
import { markInteractive } from './markInteractive';
import { BaseNavigator } from './navigation/BaseNavigator';
import type { Navigator, Route } from './navigation/Route';
import { RootTabs } from './RootTabs';
import { ScreenRegistry } from './ScreenRegistry';
import { useStores } from './StoreContext';

export type RootGate = 'launch' | 'terms' | 'stack';

/** What fills the screen, tested in this order on every redraw. */
type GateAuth = Pick<AuthStore, 'requiresCallauth' | 'callauthFailed' | 'requiresToAgreeWithTerms'>;

export function chooseGate({
  application,
  auth,
}: {
  application: Pick<ApplicationStore, 'isRunning'>;
  auth: GateAuth;
}): RootGate {
  const showCallAuth = auth.requiresCallauth;
  if (!application.isRunning && !showCallAuth) return 'launch';
  if ((auth.callauthFailed || !showCallAuth) && auth.requiresToAgreeWithTerms) return 'terms';
  return 'stack';
}

/** Whether a route of the root stack shows the tabs (else the call authentication). */
export function showsTabs(route: Route, auth: GateAuth): boolean {
  return !auth.requiresCallauth || (route.callauthFailed === true && auth.callauthFailed);
}

/**
 * One Android back press: the router pops the latest recorded push or returns to the start tab;
 * else the first unhandled press warns and the next one is left to the system.
 */
export function createBackPressHandler(
  router: () => Pick<RouterStore, 'goBack'>,
  warn: () => void,
): () => boolean {
  let warned = false;
  return () => {
    if (router().goBack()) {
      warned = false;
      return true;
    }
    if (warned) return false;
    warn();
    warned = true;
    return true;
  };
}

/** The launch, terms and call-authentication gates, or the tab bar; owns the back button. */
export const RootNavigator = observer(function RootNavigator() {
  const stores = useStores();
  const { application, auth, routerStore } = stores;
  const storesRef = useRef(stores);
  storesRef.current = stores;

  useEffect(
    () =>
      addBackPressListener(
        createBackPressHandler(
          () => storesRef.current.routerStore,
          () => showShortToast(Translator.t('exit_on_back')),
        ),
      ),
    [],
  );

  const gate = chooseGate({ application, auth });
  useEffect(() => {
    if (gate !== 'launch') markInteractive();
  }, [gate]);

  if (gate === 'launch') return <ScreenRegistry.Launch />;
  if (gate === 'terms') return <ScreenRegistry.TermsScreen />;

  const { requiresCallauth, callauthFailed } = auth;
  // Taken here, so that this observer redraws the bar's title on a change of language.
  const callauthTitle = Translator.t('callauth_title');
  const renderScene = (route: Route, navigator: Navigator) => {
    if (showsTabs(route, { requiresCallauth, callauthFailed, requiresToAgreeWithTerms: false })) {
      route.displayNavigation = false;
      return <RootTabs navigator={navigator} />;
    }
    route.displayNavigation = true;
    route.title = callauthTitle;
    return <ScreenRegistry.Callauth navigator={navigator} />;
  };
  return (
    <View style={styles.fill} testID="RootNavigator">
      <AppBadgeCountWrapper>
        <BaseNavigator
          recordsBackStack={false}
          router={routerStore}
          initialRoute={{ displayNavigation: true }}
          renderScene={renderScene}
        />
        <InternalNotificationsWrapper />
      </AppBadgeCountWrapper>
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
