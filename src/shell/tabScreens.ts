// Everything past the call authentication, as the browser build's one chunk fetched when the
// terms or the tab bar are first shown: the terms, the tab bar and every scene of its stacks. As
// one chunk, what the screens share (the map, the cards, the widgets) stays out of the start bundle.
export { BonusScreen } from '../screens/parking/BonusScreen';
export { CodeScannerScreen } from '../screens/parking/CodeScannerScreen';
export { MapScreen } from '../screens/parking/MapScreen';
export { ParkingListScreen } from '../screens/parking/ParkingListScreen';
export { ReceiptScreen } from '../screens/parking/ReceiptScreen';
export { TicketScreen } from '../screens/parking/TicketScreen';
export { VehicleSettingsScreen } from '../screens/parking/VehicleSettingsScreen';
export { Welcome } from '../screens/parking/Welcome';
export { ZoneInfoScreen } from '../screens/parking/ZoneInfoScreen';
export { ZonesListScreen } from '../screens/parking/ZonesListScreen';
export { TermsScreen } from './gates/TermsScreen';
export { Tabs } from './Tabs';
