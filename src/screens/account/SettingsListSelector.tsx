import { type StyleProp, View, type ViewStyle } from 'react-native';

import { logError } from '../../core/storage/log';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { create } from '../../shell/widgets/create';
import { SettingsList } from '../../shell/widgets/SettingsList';

export type ChoiceValue = number | string;

export interface SettingsListSelectorProps<T extends ChoiceValue> {
  navigator?: Navigator;
  /** The values offered, in this order. */
  items: readonly T[];
  /** The value that carries the check mark; compared exactly. */
  chosenItem: T | null | undefined;
  onItemSelectCallback: (value: T) => unknown;
  /** Put, after a blank, behind each value in its title. */
  itemSuffix?: string;
  defaultValue?: T;
  defaultValueTitle?: string;
  defaultValueDesc?: string;
  /** The titles are the translations of the values. */
  translateItem?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The title of a value's row: the first rule that applies. */
export function choiceTitle<T extends ChoiceValue>(
  value: T,
  props: Pick<
    SettingsListSelectorProps<T>,
    'itemSuffix' | 'defaultValue' | 'defaultValueTitle' | 'translateItem'
  >,
): string {
  if (value === -1) return Translator.t('reminder_off');
  if (props.defaultValueTitle !== undefined && value === props.defaultValue) {
    return props.defaultValueTitle;
  }
  const suffix = props.itemSuffix ? ` ${props.itemSuffix}` : '';
  const text = props.translateItem ? Translator.t(String(value)) : String(value);
  return `${text}${suffix}`;
}

const styles = create({
  container: { flex: 1 },
  title: { fontSize: 16 },
} as const);

/** One row per value, a check mark on the chosen one; a press reports the value and goes back. */
export function SettingsListSelector<T extends ChoiceValue>(props: SettingsListSelectorProps<T>) {
  const { navigator, items, chosenItem, onItemSelectCallback } = props;
  const choose = (value: T) => {
    // The choice is reported without waiting for what it starts.
    const failed = (error: unknown) => logError({ method: 'onItemSelectCallback', error });
    try {
      Promise.resolve(onItemSelectCallback(value)).catch(failed);
    } catch (error) {
      failed(error);
    }
    navigator?.pop();
  };
  return (
    <View style={[styles.container, props.style]}>
      <SettingsList borderColor="#c8c7cc" defaultItemSize={50}>
        <SettingsList.Header headerText="" />
        {items.map((value) => (
          <SettingsList.Item
            key={String(value)}
            title={choiceTitle(value, props)}
            titleStyle={styles.title}
            hasNavArrow={false}
            isChecked={value === chosenItem}
            itemDesc={value === props.defaultValue ? props.defaultValueDesc : undefined}
            onPress={() => choose(value)}
          />
        ))}
      </SettingsList>
    </View>
  );
}
