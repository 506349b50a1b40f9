/*
 * Shows the store's answer and a button that opens a yes/no dialog. The choice is written to the
 * store, and the observer then redraws the text.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/dialog';
import type { PlaceholderStore } from './PlaceholderStore';

/** The first screen until the app shell is built: it proves the dialog seam end to end. */
export const PlaceholderScreen = observer(function PlaceholderScreen({
  store,
}: {
  store: PlaceholderStore;
}) {
  // The answer comes back only through the onPress handlers, so until one runs the store keeps its
  // earlier value, 'none' at first.
  const ask = () =>
    showAlert('Kolvu', 'Is the app running?', [
      { text: 'No', style: 'cancel', onPress: () => store.setAnswer('no') },
      { text: 'Yes', onPress: () => store.setAnswer('yes') },
    ]);
  // Reading store.answer during this render is what subscribes the component; after "Yes" the text
  // turns from "Answer: none" to "Answer: yes".
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Kolvu</Text>
      <Text testID="placeholder-answer">Answer: {store.answer}</Text>
      <Pressable role="button" testID="placeholder-ask" onPress={ask} style={styles.button}>
        <Text style={styles.buttonText}>Ask</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8F8F8' },
  title: { fontSize: 24, fontWeight: 'bold', marginBottom: 16 },
  button: { marginTop: 16, backgroundColor: '#1565c0', paddingVertical: 10, paddingHorizontal: 24 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold' },
});
