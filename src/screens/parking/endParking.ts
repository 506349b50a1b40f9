import { toJS } from 'mobx';

import { logInfo } from '../../core/storage/log';
import { Translator } from '../../locales/Translator';
import { showAlert } from '../../platform/dialog';
import type { Navigator } from '../../shell/navigation/Route';
import type { ApplicationStore } from '../../state/ApplicationStore';
import type { Parking, ParkingStore } from '../../state/ParkingStore';

/** What ending and extending a parking use of the parking store. */
export type EndingParkingStore = Pick<
  ParkingStore,
  'activeParkings' | 'extendingInProgress' | 'stopParking' | 'extendParking'
>;

const CLOSED_AREA = 'CLOSED_AREA';

/** A parking without a zone type counts as an open-area one. */
export function isClosedArea(parking: Parking): boolean {
  return parking.zoneType === CLOSED_AREA;
}

export function isAnyParkingFetching(parkingStore: EndingParkingStore): boolean {
  return parkingStore.activeParkings.some((p) => p.isFetching === true);
}

export interface EndAction {
  parking: Parking;
  parkingStore: EndingParkingStore;
  application: Pick<ApplicationStore, 'stopParkingReminder' | 'showAllwaysExtendButton'>;
  navigator: Navigator;
  /** The full card logs each run and also waits for a running extension. */
  fullCard: boolean;
}

/** Asks the question with no and yes; each answer is logged under `method`. */
function confirm(method: string, textKey: string, onYes: () => void): void {
  const t = Translator.t;
  showAlert(t('confirm_end_parking'), t(textKey), [
    { text: t('no'), style: 'cancel', onPress: () => logInfo({ method, value: false }) },
    {
      text: t('yes'),
      onPress: () => {
        logInfo({ method, value: true });
        onYes();
      },
    },
  ]);
}

/** Stops the parking unless other work on parkings runs; the receipt follows a successful stop. */
function stop(action: EndAction, pressed: Parking, gateId: string | number | undefined): void {
  const { parkingStore, navigator, fullCard } = action;
  if (fullCard) logInfo({ method: 'endParkingButton' });
  if (isAnyParkingFetching(parkingStore)) return;
  if (fullCard && parkingStore.extendingInProgress) return;
  void parkingStore.stopParking(
    pressed,
    (finished) => navigator.push({ receipt: true, parking: finished }),
    gateId,
  );
}

/**
 * The end of a parking from a card: a closed-area parking is always confirmed first, an
 * open-area one while the user wants the question. The parking stopped is the card's as it was
 * at the press.
 */
export function endParking(action: EndAction, gateId?: string | number): void {
  const pressed = toJS(action.parking);
  if (isClosedArea(pressed)) {
    confirm('confirmCAEndParking', 'confirm_end_parking_closed_area_text', () =>
      stop(action, pressed, gateId),
    );
  } else if (action.application.stopParkingReminder) {
    confirm('confirmEndParking', 'confirm_end_parking_text', () =>
      stop(action, pressed, undefined),
    );
  } else {
    stop(action, pressed, undefined);
  }
}

/** The extension from the full card, ignored while parkings load or an extension runs. */
export function extendParking(parking: Parking, parkingStore: EndingParkingStore): void {
  if (isAnyParkingFetching(parkingStore) || parkingStore.extendingInProgress) return;
  void parkingStore.extendParking(parking);
}

/** Two card inputs hold the same parking when its fields are equal, whatever the record. */
function sameParking(a: Parking, b: Parking): boolean {
  if (a === b) return true;
  return JSON.stringify(toJS(a)) === JSON.stringify(toJS(b));
}

/** A card is redrawn when its parking's fields change, not for every new list of the same ones. */
export function sameCardInputs(
  before: { navigator?: unknown; parking: Parking },
  after: { navigator?: unknown; parking: Parking },
): boolean {
  return before.navigator === after.navigator && sameParking(before.parking, after.parking);
}
