/*
 * Fills the top panel with one centred message, either that positioning is under way or that it
 * failed, above a refresh button supplied by the caller.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Animated, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import { panelStyles } from './OfflineView';
import { useColorFade } from './panelFades';

export interface PositioningViewProps {
  /** A ready refresh button. */
  refreshButton?: ReactNode;
  /**
   * Leaving this out counts as false, so the panel then shows the failure message.
   */
  positioningInProgress?: boolean;
}

/** The top panel while the position is searched for, or after the search failed. */
export const PositioningView = observer(function PositioningView({
  refreshButton,
  positioningInProgress,
}: PositioningViewProps) {
  // The faded colour goes to an Animated.View because a plain View cannot follow an animated
  // value.
  const ground = useColorFade(COLORS.bluebar_left, COLORS.gray_topbar);
  return (
    <Animated.View
      style={[panelStyles.panel, { backgroundColor: ground }]}
      testID="PositioningView"
    >
      <View style={panelStyles.centred}>
        <Text style={[panelStyles.message, { marginBottom: 16 }]}>
          {Translator.t(
            positioningInProgress ? 'positioning_location' : 'unable_to_position_location',
          )}
        </Text>
        {refreshButton}
      </View>
    </Animated.View>
  );
});
