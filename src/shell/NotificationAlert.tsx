/*
 * Draws one message as a row of icon, text and close button. It keeps no state of its own: a press
 * only calls onClose, and the row stays until its owner stops drawing it, as
 * InternalNotificationsWrapper does by removing the message from the store.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import type { InAppMessage } from '../core/api/types';
import { COLORS } from '../core/config';
import { Translator } from '../locales/Translator';
import { motion } from '../platform/motion';

const info = require('../assets/map/42-info-blue.png');

const FADE_MS = 500;
/**
 * Widens the close button's touch area by 20 on each side without moving the layout: a 30 by 34
 * button reacts over 70 by 74.
 */
const TOUCH_AREA = { top: 20, bottom: 20, left: 20, right: 20 };

/** One in-app message: fades in, and "×" closes it. Nothing for a message without text. */
export function NotificationAlert({
  message,
  onClose,
}: {
  message: InAppMessage | null | undefined;
  onClose(): void;
}) {
  // Covers a null message and an empty text alike. A hook added to this component must go above
  // this return, or the hook order would change between draws.
  if (!message?.text) return null;
  return (
    <motion.FadeInView durationMs={FADE_MS} style={styles.row} testID="NotificationAlert">
      <Image source={info} style={styles.icon} resizeMode="contain" />
      <Text style={styles.text}>{String(message.text)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={Translator.t('close')}
        hitSlop={TOUCH_AREA}
        onPress={onClose}
        testID="NotificationAlert.close"
      >
        <Text style={styles.close}>×</Text>
      </Pressable>
    </motion.FadeInView>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.notification_block_background,
    borderWidth: 1,
    borderColor: COLORS.statusbar_border,
    borderRadius: 10,
    paddingVertical: 6,
    paddingHorizontal: 8,
  },
  icon: { width: 28, height: 28, marginRight: 8 },
  text: { flex: 1, fontSize: 14, color: COLORS.dark_grey_content },
  close: { fontSize: 28, fontWeight: 'bold', color: '#3A3A3A', paddingHorizontal: 6 },
});
