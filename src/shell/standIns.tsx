import { StyleSheet, View } from 'react-native';

// Places for the gate screens and the tab bar until their own screens are drawn: each shows an
// empty area named by its test id.
function standIn(name: string, backgroundColor: string) {
  function StandIn() {
    return <View style={[styles.fill, { backgroundColor }]} testID={name} />;
  }
  StandIn.displayName = name;
  return StandIn;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const TabsStandIn = standIn('Tabs', '#F8F8F8');
