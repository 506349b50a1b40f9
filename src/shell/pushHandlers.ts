import { COLORS } from '../core/config';
import { android } from '../core/utils';
import type { PushMessage } from '../platform/messaging';
import { createChannel, displayNotification } from '../platform/notifications';
import { showToast } from '../platform/toast';

const CHANNEL_ID = 'default';
const CHANNEL_NAME = 'Kolvu Channel';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A message that arrives while the app is not in the foreground: on Android a data-only message
 * becomes a local notification; anything else is left to the system.
 */
export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  if (!android || !message?.data || message.notification) return;
  // A failure to create the channel ends the handler with that failure.
  const channelId = await createChannel(CHANNEL_ID, CHANNEL_NAME);
  try {
    await displayNotification({
      channelId,
      title: text(message.data.title),
      body: text(message.data.body),
      smallIcon: 'ic_launcher',
      color: COLORS.dark_blue,
      pressActionId: 'default',
    });
  } catch {
    // Nothing is shown and nothing is logged.
  }
}

/** A message that arrives in the foreground: on Android one with data shows an information toast. */
export function onForegroundMessage(message: PushMessage): void {
  if (!android || !message?.data) return;
  showToast({
    kind: 'info',
    text1: text(message.data.title),
    text2: text(message.data.body),
    position: 'top',
  });
}
