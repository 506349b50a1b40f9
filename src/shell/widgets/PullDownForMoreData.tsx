import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { Fonts } from './Fonts';

const picture = require('../../assets/pull-down-big.png');

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  text: {
    textAlign: 'center',
    fontSize: Fonts.size.h6_2,
    color: COLORS.body_content,
    marginBottom: 12,
  },
  picture: { padding: 20 },
  image: { width: 48, height: 72 },
});

/** The hint shown in place of an empty or failed list that can be pulled down to refresh. */
export function PullDownForMoreData({ pullDownText }: { pullDownText: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{pullDownText}</Text>
      <View style={styles.picture}>
        <Image source={picture} style={styles.image} aria-hidden />
      </View>
    </View>
  );
}
