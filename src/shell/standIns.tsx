import { StyleSheet, View } from 'react-native';

// Places for the gate screens until their own screens are drawn: each shows an empty area named
// by its test id.
function standIn(name: string, backgroundColor: string) {
  function StandIn() {
    return <View style={[styles.fill, { backgroundColor }]} testID={name} />;
  }
  StandIn.displayName = name;
  return StandIn;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const LaunchStandIn = standIn('Launch', '#1982D5');
export const CallauthStandIn = standIn('Callauth', '#F8F8F8');
export const TermsStandIn = standIn('TermsScreen', '#F8F8F8');
