import type { StackTable } from './SceneSpec';

/** The Status tab's stack: the flags it holds, in the order they are tested. */
export const parkingsRoutes = {
  name: 'ParkingsNavigator',
  scenes: [
    // A receipt opened from a ticket payment carries its record as `payment`.
    {
      flag: 'receipt',
      screen: 'ReceiptScreen',
      inputs: { from: { parking: ['parking', 'payment'] } },
      title: null,
      bar: 'hidden',
      padded: false,
      rises: true,
    },
    {
      flag: 'zoneinfo',
      screen: 'ZoneInfoScreen',
      inputs: 'routeFields',
      title: { key: 'parking_place_info' },
      bar: 'shown',
      padded: true,
    },
    {
      flag: 'mapDetails',
      screen: 'MapScreen',
      inputs: { from: { parking: ['payment'] } },
      title: { key: 'parking_place_info' },
      bar: 'shown',
      padded: true,
    },
    {
      flag: 'scanner',
      screen: 'CodeScannerScreen',
      inputs: { from: { parking: ['parking'] } },
      title: { key: 'scan_the_bonus' },
      bar: 'shown',
      padded: true,
    },
    {
      flag: 'chargingFinishedScreen',
      screen: 'ChargingFinishedScreen',
      // The stopped charging's own charger comes along: its station names the service fee.
      inputs: { from: { chargingStatus: ['chargingStatus'], charger: ['charger'] } },
      title: null,
      bar: 'hidden',
      padded: false,
    },
    // The zone information of a parking card offers the ticket payment here too.
    {
      flag: 'ticket',
      screen: 'TicketScreen',
      inputs: { from: { zone: ['zone'] } },
      title: null,
      bar: 'hidden',
      padded: false,
      rises: true,
    },
  ],
  defaultScene: {
    screen: 'ParkingListScreen',
    inputs: 'route',
    title: { key: 'parkings' },
    bar: 'shown',
    padded: true,
  },
  initialRoute: { displayNavigation: true },
  returnsOnTabChange: true,
} as const satisfies StackTable;

export type ParkingsFlag = (typeof parkingsRoutes.scenes)[number]['flag'];
