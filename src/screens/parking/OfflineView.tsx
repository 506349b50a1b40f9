/*
 * Fills the top panel with a centred offline message. It takes no props and makes no check of its
 * own, so whoever renders it decides when it applies.
 */
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import { create } from '../../shell/widgets/create';

/**
 * Exported, so a change here reaches each importer too. The panel sets no background, which leaves
 * the colour to the view that uses it.
 */
export const panelStyles = create({
  panel: { flex: 1, alignSelf: 'stretch', paddingTop: 24 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  message: { color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
} as const);

/** The top panel while no zone near the user is known: the zones come from the list. */
export const OfflineView = observer(function OfflineView() {
  return (
    <View
      style={[panelStyles.panel, { backgroundColor: COLORS.bluebar_left }]}
      testID="OfflineView"
    >
      <View style={panelStyles.centred}>
        <Text style={panelStyles.message}>{Translator.t('offline_mode_title')}</Text>
      </View>
    </View>
  );
});
