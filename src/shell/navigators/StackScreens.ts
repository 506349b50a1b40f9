import type { ComponentType } from 'react';

import { AddCreditCardIntroScreen } from '../../screens/account/AddCreditCardIntroScreen';
import { AutomaticReceiptsToEmailScreen } from '../../screens/account/AutomaticReceiptsToEmailScreen';
import { CompanySearcherScreen } from '../../screens/account/CompanySearcherScreen';
import { EReceiptShareSettingsScreen } from '../../screens/account/EReceiptShareSettingsScreen';
import { EveryPayEnrollmentScreen } from '../../screens/account/EveryPayEnrollmentScreen';
import { FirebaseAuthScreen } from '../../screens/account/FirebaseAuthScreen';
import { FirebaseAuthWithEmailScreen } from '../../screens/account/FirebaseAuthWithEmailScreen';
import { LocaleChoiceScreen } from '../../screens/account/LocaleChoiceScreen';
import { PaymentOptionsScreen } from '../../screens/account/PaymentOptionsScreen';
import { ReminderIntervalChoiceScreen } from '../../screens/account/ReminderIntervalChoiceScreen';
import { SendReceiptToEmailScreen } from '../../screens/account/SendReceiptToEmailScreen';
import { ShareReceiptScreen } from '../../screens/account/ShareReceiptScreen';
import { WebViewScreen } from '../../screens/account/WebViewScreen';
import { ChargerInfoScreen } from '../../screens/charging/ChargerInfoScreen';
import { StationDetailScreen } from '../../screens/charging/StationDetailScreen';
import { StationsListScreen } from '../../screens/charging/StationsListScreen';
import type { SceneProps } from './SceneProps';
import type { StackScreenName } from './screenNames';

/** The scenes the stacks take from the screens' own units. */
export const StackScreens: Record<StackScreenName, ComponentType<SceneProps>> = {
  AddCreditCardIntroScreen,
  EveryPayEnrollmentScreen,
  PaymentOptionsScreen,
  FirebaseAuthScreen,
  FirebaseAuthWithEmailScreen,
  LocaleChoiceScreen,
  ReminderIntervalChoiceScreen,
  AutomaticReceiptsToEmailScreen,
  EReceiptShareSettingsScreen,
  WebViewScreen: WebViewScreen as ComponentType<SceneProps>,
  CompanySearcherScreen: CompanySearcherScreen as ComponentType<SceneProps>,
  ShareReceiptScreen: ShareReceiptScreen as ComponentType<SceneProps>,
  SendReceiptToEmailScreen,
  StationsListScreen: StationsListScreen as unknown as ComponentType<SceneProps>,
  StationDetailScreen: StationDetailScreen as unknown as ComponentType<SceneProps>,
  ChargerInfoScreen: ChargerInfoScreen as unknown as ComponentType<SceneProps>,
};
