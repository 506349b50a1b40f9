import type { ComponentType } from 'react';

import { AutomaticReceiptsToEmailScreen } from '../../screens/account/AutomaticReceiptsToEmailScreen';
import { AddCreditCardIntroScreen } from '../../screens/account/AddCreditCardIntroScreen';
import { EveryPayEnrollmentScreen } from '../../screens/account/EveryPayEnrollmentScreen';
import { EReceiptShareSettingsScreen } from '../../screens/account/EReceiptShareSettingsScreen';
import { FirebaseAuthScreen } from '../../screens/account/FirebaseAuthScreen';
import { FirebaseAuthWithEmailScreen } from '../../screens/account/FirebaseAuthWithEmailScreen';
import { LocaleChoiceScreen } from '../../screens/account/LocaleChoiceScreen';
import { PaymentOptionsScreen } from '../../screens/account/PaymentOptionsScreen';
import { ReminderIntervalChoiceScreen } from '../../screens/account/ReminderIntervalChoiceScreen';
import { SendReceiptToEmailScreen } from '../../screens/account/SendReceiptToEmailScreen';
import type { SceneProps } from './SceneProps';
import { scenePlaceholder } from './ScenePlaceholder';
import type { StackScreenName } from './screenNames';

/** The scenes the stacks take from the screens' own units; a placeholder until each lands. */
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
  WebViewScreen: scenePlaceholder('WebViewScreen'),
  CompanySearcherScreen: scenePlaceholder('CompanySearcherScreen'),
  ShareReceiptScreen: scenePlaceholder('ShareReceiptScreen'),
  SendReceiptToEmailScreen,
  StationsListScreen: scenePlaceholder('StationsListScreen'),
  StationDetailScreen: scenePlaceholder('StationDetailScreen'),
  ChargerInfoScreen: scenePlaceholder('ChargerInfoScreen'),
};
