/*
 * Draws a text link in the button colour; a touch passes its address to goToURL without awaiting
 * the result, so the caller is told nothing of the outcome.
 */
import { StyleSheet, Text } from 'react-native';

import { COLORS } from '../../core/config';
import { Fonts } from './Fonts';
import { goToURL } from './goToURL';

export interface HyperLinkProps {
  url: string;
  title: string;
}

/** A link text: touching it hands `url` to the system. */
export function HyperLink({ url, title }: HyperLinkProps) {
  return (
    <Text style={styles.link} role="link" onPress={() => void goToURL(url)}>
      {title ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: COLORS.button, fontSize: Fonts.size.h7_2 },
});
