import { StyleSheet, View } from 'react-native';

import { DialogHost } from '../platform/dialog';
import { PlaceholderScreen } from './PlaceholderScreen';
import { PlaceholderStore } from './PlaceholderStore';

const placeholderStore = new PlaceholderStore();

export default function App() {
  return (
    <View style={styles.root}>
      <PlaceholderScreen store={placeholderStore} />
      <DialogHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
