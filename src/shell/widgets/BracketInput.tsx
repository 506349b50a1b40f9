import { type Ref, useImperativeHandle, useRef } from 'react';
import { Pressable, Text, TextInput, type TextInputProps, View } from 'react-native';

import { COLORS } from '../../core/config';
import { ios } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import { create } from './create';

/** What a screen holds of a field: the focus, given to it when the previous field is submitted. */
export interface BracketInputHandle {
  focus(): void;
}

export interface BracketInputProps extends TextInputProps {
  /** Only false hides the widget. */
  show?: boolean | null;
  fontSize?: number;
  /** Draws the pressable icon area to the left of the field. */
  inputIcon?: boolean;
  /** The text drawn in the icon area. */
  icon?: string;
  /** The translated name of the icon area; "search" when absent, never the glyph itself. */
  iconLabel?: string;
  onIconPress?: () => void;
  ref?: Ref<BracketInputHandle>;
  /** Ignored: the widget keeps its own look. */
  style?: TextInputProps['style'];
}

const DEFAULT_MAX_LENGTH = 100;
const DEFAULT_FONT_SIZE = ios ? 16 : 18;

const styles = create({
  widget: { width: '75%', ios: { marginBottom: 10 }, android: { marginBottom: 2 } },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconArea: { width: '10%', height: 22, alignItems: 'center', justifyContent: 'center' },
  iconPressed: { backgroundColor: COLORS.bluebarbar_right },
  iconText: { fontSize: 20 },
  field: {
    width: '100%',
    padding: 0,
    textAlign: 'center',
    color: COLORS.dark_grey_content,
    ios: { height: 30 },
    android: { height: 35 },
  },
  fieldBesideIcon: { width: '80%', marginRight: '10%' },
  bracket: {
    height: 5,
    borderColor: COLORS.body_content,
    borderBottomWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderTopWidth: 0,
  },
} as const);

/** The app's single-line text field over an open bracket; a style of the caller is ignored. */
export function BracketInput(props: BracketInputProps) {
  const { show, fontSize, inputIcon, icon, iconLabel, onIconPress, ref } = props;
  const { keyboardType, autoCapitalize } = props;
  const { maxLength, placeholder, ...rest } = props;
  const field = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({ focus: () => field.current?.focus() }), []);
  if (show === false) return null;

  // Only the field's own inputs go on; the widget's inputs and a style stay here.
  const passed: Record<string, unknown> = { ...rest };
  const own = ['show', 'fontSize', 'inputIcon', 'icon', 'iconLabel', 'onIconPress', 'ref', 'style'];
  for (const name of own) {
    delete passed[name];
  }
  const withIcon = inputIcon === true;
  return (
    <View style={styles.widget}>
      <View style={styles.row}>
        {withIcon ? (
          <Pressable
            role="button"
            aria-label={iconLabel ?? Translator.t('search')}
            onPress={() => onIconPress?.()}
            style={({ pressed }) => [styles.iconArea, pressed ? styles.iconPressed : null]}
          >
            <Text style={styles.iconText} aria-hidden>
              {icon}
            </Text>
          </Pressable>
        ) : null}
        <TextInput
          {...passed}
          ref={field}
          placeholder={placeholder}
          aria-label={placeholder}
          placeholderTextColor="#c9c7c7"
          keyboardType={keyboardType || 'default'}
          autoCapitalize={autoCapitalize ?? 'none'}
          maxLength={maxLength || DEFAULT_MAX_LENGTH}
          autoCorrect={false}
          autoFocus={false}
          underlineColorAndroid="transparent"
          selectionColor="rgba(0,0,0,.2)"
          style={[
            styles.field,
            withIcon ? styles.fieldBesideIcon : null,
            { fontSize: fontSize ?? DEFAULT_FONT_SIZE },
          ]}
        />
      </View>
      <View style={styles.bracket} />
    </View>
  );
}
