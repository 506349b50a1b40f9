import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { endBackoffWaits } from '../core/api/transport';
import { COLORS } from '../core/config';
import { logError } from '../core/storage/log';
import { android } from '../core/utils';
import { Translator } from '../locales/Translator';
import type { ConnectionState } from '../platform/connectivity';
import * as connectivity from '../platform/connectivity';
import { DialogHost } from '../platform/dialog';
import * as push from '../platform/messaging';
import * as statusBar from '../platform/statusBar';
import { showToast, ToastHost } from '../platform/toast';
import type { ApplicationStore } from '../state/ApplicationStore';
import { onForegroundMessage } from './pushHandlers';
import { RootErrorBoundary } from './RootErrorBoundary';
import { RootNavigator } from './RootNavigator';
import { TAB_BAR_HEIGHT } from './tabBarHeight';

/** The space between a bottom toast and the tab bar. */
const TOAST_GAP = 16;

/**
 * Follows connectivity: a missing connection marks the app offline and shows a toast, each time;
 * a regained one ends the requests' back-off waits, so what failed offline is tried again now.
 * @public the tests load this module once per platform
 */
export function createConnectionListener(application: Pick<ApplicationStore, 'setOnline'>) {
  return (report: Partial<ConnectionState>) => {
    const connected = report?.isConnected === true;
    application.setOnline(connected);
    if (connected) {
      endBackoffWaits();
      return;
    }
    showToast({
      kind: 'error',
      text1: Translator.t('network_missing_error'),
      position: 'bottom',
    });
  };
}

// Applications whose start-up has begun: when React throws away a first draw that failed and
// draws again, nothing starts twice.
const started = new WeakSet<object>();

/** The root component: starts the start-up sequence and draws the gates, toasts and dialogs. */
export function App({
  application,
}: {
  application: Pick<ApplicationStore, 'init' | 'setOnline'>;
}) {
  // Before the first render, once.
  useState(() => {
    if (started.has(application)) return null;
    started.add(application);
    if (android) {
      statusBar.setBackgroundColor(COLORS.bluebarbar_right);
      statusBar.setTranslucent(false);
    }
    application.init().catch((error: unknown) => logError({ method: 'App init', error }));
    return null;
  });

  useEffect(() => {
    const stopConnectivity = connectivity.subscribe(createConnectionListener(application));
    const stopPush = push.onForegroundMessage(onForegroundMessage);
    return () => {
      stopConnectivity();
      stopPush();
    };
  }, [application]);

  return (
    <SafeAreaProvider style={styles.fill}>
      <View style={styles.fill}>
        <RootErrorBoundary>
          <RootNavigator />
        </RootErrorBoundary>
        {/* A bottom toast shows above the tab bar, never over it. */}
        <ToastHost bottomOffset={TAB_BAR_HEIGHT + TOAST_GAP} />
        <DialogHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
