import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../../core/config';
import { ios } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import { Fonts } from '../widgets/Fonts';
import type { Route } from './Route';

const arrow = require('../../assets/android/arrow.png');

const BAR_HEIGHT = ios ? 44 : 56;
/** The top inset assumed on iOS when the system reports none. */
const IOS_DEFAULT_INSET = 50;

export interface NavigationBarProps {
  route: Route;
  /** The first route of its stack shows its title at the left and no back arrow. */
  isFirst: boolean;
  onBack(): void;
}

/** The bar over a stack: the first route's title, or a back arrow and the route's title. */
export const NavigationBar = observer(function NavigationBar({
  route,
  isFirst,
  onBack,
}: NavigationBarProps) {
  const insets = useSafeAreaInsets();
  // On iOS the bar's colour continues up through the status-bar area.
  const top = ios ? insets.top || IOS_DEFAULT_INSET : 0;
  const title = typeof route.title === 'object' && route.title ? route.title : null;
  const text = title ? title.text : typeof route.title === 'string' ? route.title : '';
  const titleStyle = [
    styles.title,
    route.fontSize ? { fontSize: route.fontSize } : null,
    title?.style ?? null,
  ];
  return (
    <View
      style={[styles.bar, { paddingTop: top, height: BAR_HEIGHT + top }]}
      testID="NavigationBar"
    >
      {isFirst ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={Translator.t('navigation_back')}
          onPress={onBack}
          style={styles.back}
          testID="NavigationBar.back"
        >
          <Image source={arrow} style={styles.arrow} resizeMode="contain" />
        </Pressable>
      )}
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[titleStyle, isFirst ? styles.first : null]}
      >
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.statusbar,
    borderBottomWidth: 0,
    elevation: ios ? 0 : 4,
    shadowColor: '#000000',
    shadowOpacity: ios ? 0 : 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  back: { width: 40, height: BAR_HEIGHT, marginLeft: 8, justifyContent: 'center' },
  arrow: { width: 40, height: 24, tintColor: '#FFFFFF' },
  title: {
    flex: 1,
    color: '#FFFFFF',
    fontWeight: '500',
    fontSize: Fonts.size.h6,
    marginHorizontal: 8,
  },
  first: { marginLeft: 16 },
});
