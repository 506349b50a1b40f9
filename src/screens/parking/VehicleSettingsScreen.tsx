/*
 * Lets the user add, choose and delete the vehicle plates that the parking store holds. The screen
 * itself keeps only the text being typed; the list and the selected plate are read from the store,
 * so a change there redraws the rows. Typed text is tidied on each keystroke, checked against the
 * kept plates when submitted, and only then given to the store. Adding and removing return
 * promises whose failures go through one shared handler, while choosing a plate takes effect at
 * once and closes the screen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { AlertMsg } from '../../core/dialogs';
import { logError } from '../../core/storage/log';
import { ios } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { BracketInput, type BracketInputHandle } from '../../shell/widgets/BracketInput';
import { create } from '../../shell/widgets/create';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import { normalizeNumber } from '../../state/plates';

const carPicture = ios ? require('../../assets/auto.png') : require('../../assets/android/car.png');
const deletePicture = ios
  ? require('../../assets/delete.png')
  : require('../../assets/android/close.png');

/** The longest plate the field takes. */
const PLATE_MAX_LENGTH = 15;

/** What the field shows of a typed text: upper case, without ordinary spaces. */
export function plateFieldText(text: string): string {
  // Turns 'ab 12 c' into 'AB12C'. Only the ordinary space character is removed here; isNewPlate
  // applies the stricter normalisation.
  return text.toUpperCase().replace(/ /g, '');
}

/** Whether the typed text is a plate not yet kept, once normalised. */
export function isNewPlate(text: string, vehicles: readonly string[]): boolean {
  // The comparison is exact, so it finds a duplicate only if the kept plates are in the same
  // normalised form.
  const plate = normalizeNumber(text);
  // Text that normalises to nothing is refused as well, so pressing the button with an empty field
  // adds no plate.
  return plate !== '' && !vehicles.includes(plate);
}

const styles = create({
  screen: { flex: 1 },
  upper: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  // The field takes 75 % of this width: 140.
  field: { width: 187, alignItems: 'center', marginBottom: 16 },
  add: {
    width: 228,
    height: 32,
    borderRadius: 16,
    backgroundColor: COLORS.buttonEnabled,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addLabel: { color: '#FFFFFF', fontSize: 16 },
  lower: { flex: 2, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  line: { flex: 1, height: 0.5, backgroundColor: COLORS.body_content },
  headerText: { fontSize: 11, color: COLORS.body_content, marginHorizontal: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  choose: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  car: { width: 28, height: 28, marginRight: 14 },
  plate: { fontSize: 17 },
  deletePicture: {
    width: 18,
    height: 18,
    ios: {},
    android: { tintColor: COLORS.tabbar_icon_unselected },
  },
} as const);

/** Runs a change of the plates; a save that fails is logged and the user told. */
function saving(method: string, change: Promise<void>): void {
  // The caller is not made to wait: this returns at once, and the handler runs later if the
  // promise rejects. `method` only tells the log which change failed.
  change.catch((error: unknown) => {
    logError({ message: 'Unable to save the vehicles', error, method });
    AlertMsg('error_unable_to_save_settings');
  });
}

/** Adds, selects and removes the plates the app keeps. */
function VehicleSettings({ navigator }: { navigator?: Navigator }) {
  const { parkingStore } = useStores();
  // Holds the text after plateFieldText, so the field shows the tidied form and not the raw
  // keystrokes.
  const [text, setText] = useState('');
  const field = useRef<BracketInputHandle>(null);
  const vehicles = parkingStore.vehicles;
  const selected = parkingStore.selectedVehicle;

  useEffect(() => {
    // The field takes the focus, and with it the keyboard, only when there is no plate to choose
    // from; otherwise the list is left in view. Deleting the last plate later does not move the
    // focus, as the effect runs once.
    if (parkingStore.vehicles.length === 0) field.current?.focus();
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the button and the keyboard's submit key, so the check has to be made here and not
  // in either of them.
  const add = () => {
    // A refused text stays in the field, where the user can go on editing it. The list is read
    // from the store at this moment.
    if (!isNewPlate(text, parkingStore.vehicles)) return;
    // The store gets the field's text, not the normalised plate that the check worked with. The
    // save is not awaited, so the keyboard closes and the field empties before its result is
    // known.
    saving('addVehicle', parkingStore.addVehicle(text));
    Keyboard.dismiss();
    setText('');
  };
  // Selecting comes first, so the store already has the new plate when the screen beneath returns.
  // Without a navigator the plate is selected and the screen stays.
  const choose = (plate: string) => {
    parkingStore.selectVehicle(plate);
    navigator?.pop();
  };

  const addLabel = Translator.t('add_number');
  return (
    <View style={styles.screen} testID="VehicleSettingsScreen">
      <View style={styles.upper}>
        <View style={styles.field}>
          <BracketInput
            ref={field}
            value={text}
            onChangeText={(typed) => setText(plateFieldText(typed))}
            placeholder={Translator.t('add_vehicle')}
            maxLength={PLATE_MAX_LENGTH}
            fontSize={22}
            autoCapitalize="characters"
            keyboardType={ios ? 'numbers-and-punctuation' : 'default'}
            onSubmitEditing={add}
          />
        </View>
        <Pressable role="button" aria-label={addLabel} onPress={add} style={styles.add}>
          <Text style={styles.addLabel}>{addLabel}</Text>
        </Pressable>
      </View>
      <View style={styles.lower}>
        {vehicles.length === 0 ? null : (
          <>
            <View style={styles.header}>
              <View style={styles.line} />
              <Text style={styles.headerText} role="heading">
                {Translator.t('your_vehicles')}
              </Text>
              <View style={styles.line} />
            </View>
            <ScrollView>
              {vehicles.map((plate) => {
                // The selected plate is marked by colour alone, on both the car picture and the
                // text.
                const colour = plate === selected ? COLORS.statusbar : COLORS.parking_txt;
                // Choosing and deleting are sibling buttons, not nested ones, so a tap on delete
                // does not also select the plate and close the screen. The plate serves as the
                // row's key and must therefore be unique, which the check in isNewPlate is there
                // to keep.
                return (
                  <View key={plate} style={styles.row} testID={`vehicle-${plate}`}>
                    <Pressable
                      role="button"
                      aria-label={plate}
                      hitSlop={10}
                      onPress={() => choose(plate)}
                      style={styles.choose}
                    >
                      <Image
                        source={carPicture}
                        style={[styles.car, { tintColor: colour }]}
                        aria-hidden
                      />
                      <Text style={[styles.plate, { color: colour }]}>{plate}</Text>
                    </Pressable>
                    <Pressable
                      role="button"
                      aria-label={`${Translator.t('delete')} ${plate}`}
                      hitSlop={10}
                      onPress={() => saving('removeVehicle', parkingStore.removeVehicle(plate))}
                    >
                      <Image source={deletePicture} style={styles.deletePicture} aria-hidden />
                    </Pressable>
                  </View>
                );
              })}
            </ScrollView>
          </>
        )}
      </View>
    </View>
  );
}

/** The vehicle settings, drawn in the standard screen container. */
export const VehicleSettingsScreen = ScreenContainer(observer(VehicleSettings));
