/*
 * Draws the text-input dialog without holding any state of its own. The text comes in through
 * `value` and goes out through `onChangeText`, so the caller must pass the new text back for it to
 * show. Submitting from the keyboard calls the same `onOk` as the OK button. `visible` is not read
 * here: the caller decides whether the box is mounted.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { PromptDialogProps } from './types';

/** The dialog's box on a dimmed backdrop; drawn by the phone's modal and by the browser build's layer. */
export function PromptBox({
  autoFocus,
  inputRef,
  ...props
}: PromptDialogProps & { autoFocus?: boolean; inputRef?: Ref<TextInput> }) {
  // The field takes the focus unless the caller passes `false`, which `??` keeps. The browser
  // layer does so and focuses through `inputRef` instead, after making the page behind inert.
  return (
    <View style={styles.backdrop} testID={props.testID}>
      <View style={styles.box} role="dialog" aria-modal aria-label={props.title}>
        <Text style={styles.title} role="heading">
          {props.title}
        </Text>
        <TextInput
          ref={inputRef}
          style={styles.input}
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.placeholder}
          placeholderTextColor="#757575"
          aria-label={props.placeholder ?? props.title}
          keyboardType={props.keyboardType}
          autoCapitalize={props.autoCapitalize}
          autoCorrect={false}
          autoFocus={autoFocus ?? true}
          onSubmitEditing={props.onOk}
        />
        <View style={styles.buttons}>
          <Pressable role="button" onPress={props.onCancel} style={styles.button}>
            <Text style={[styles.buttonText, styles.cancelText]}>{props.cancelText}</Text>
          </Pressable>
          <Pressable role="button" onPress={props.onOk} style={styles.button}>
            <Text style={styles.buttonText}>{props.okText}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The box is 300 wide but at most 90% of the backdrop: at a width of 320 it shrinks to 288. Button
 * labels that do not fit side by side wrap onto another row.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { backgroundColor: '#FFFFFF', borderRadius: 4, padding: 20, width: 300, maxWidth: '90%' },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 12, color: '#212121' },
  input: {
    fontSize: 16,
    color: '#212121',
    borderBottomWidth: 1,
    borderBottomColor: '#1565c0',
    paddingVertical: 6,
    marginBottom: 16,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { color: '#1565c0', fontWeight: 'bold', textTransform: 'uppercase' },
  cancelText: { color: '#616161' },
});
