/*
 * Draws one translated "coming soon" line inside the shared screen container. The inner component
 * takes no props, reads no store and holds no state, so the text changes only with what the
 * translator answers.
 */
import { Text, View } from 'react-native';

import { COLORS, FONTS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import { create } from '../../shell/widgets/create';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';

const styles = create({
  screen: { flex: 1, alignItems: 'center', paddingTop: 20 },
  text: { fontSize: FONTS.list_text_size, color: COLORS.body_content },
} as const);

/** A placeholder: nothing opens it yet. */
export const BonusScreen = ScreenContainer<Record<string, unknown>>(function Bonus() {
  return (
    <View style={styles.screen} testID="BonusScreen">
      <Text style={styles.text}>{Translator.t('coming_soon')}</Text>
    </View>
  );
});
