import { toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { InAppMessage } from '../core/api/types';
import { logError, logInfo } from '../core/storage/log';
import type { NotificationStore } from '../state/NotificationStore';
import { NotificationAlert } from './NotificationAlert';
import { useStores } from './StoreContext';

/** Closes the banner of a message: every message with that id leaves the list. */
export function closeMessage(
  notificationStore: Pick<NotificationStore, 'removeMessage'>,
  messageId: unknown,
): void {
  try {
    notificationStore.removeMessage(messageId);
    logInfo({ method: 'closeMessage (manual)', value: messageId });
  } catch (error) {
    logError({ method: 'closeMessage (manual)', error });
  }
}

/** Banners drawn at most: the newest. */
const MAX_SHOWN_MESSAGES = 20;

/**
 * The messages to draw: those with a text, one banner per message id (the store keeps repeats,
 * and closing removes them all), the newest 20 of them in the order received.
 */
function bannersOf(list: unknown): InAppMessage[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<unknown>();
  const banners: InAppMessage[] = [];
  for (const message of list as InAppMessage[]) {
    if (!message?.text || seen.has(message.messageId)) continue;
    seen.add(message.messageId);
    banners.push(message);
  }
  return banners.slice(-MAX_SHOWN_MESSAGES);
}

/** The backend's in-app messages as banners over every scene; nothing while there are none. */
export const InternalNotificationsWrapper = observer(function InternalNotificationsWrapper() {
  const { notificationStore } = useStores();
  const banners = bannersOf(toJS(notificationStore.messagesList));
  if (banners.length === 0) return null;
  return (
    <View style={styles.overlay} pointerEvents="box-none" testID="InternalNotifications">
      {banners.map((message) => (
        <View key={String(message.messageId)} style={styles.banner}>
          <NotificationAlert
            message={message}
            onClose={() => closeMessage(notificationStore, message.messageId)}
          />
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 95, left: '2%', width: '96%' },
  banner: { marginBottom: 2 },
});
