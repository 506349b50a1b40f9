import type { ComponentType } from 'react';

import { AddCreditCardIntroScreen } from '../../screens/account/AddCreditCardIntroScreen';
import { CompanySearcherScreen } from '../../screens/account/CompanySearcherScreen';
import { EveryPayEnrollmentScreen } from '../../screens/account/EveryPayEnrollmentScreen';
import { FirebaseAuthScreen } from '../../screens/account/FirebaseAuthScreen';
import { FirebaseAuthWithEmailScreen } from '../../screens/account/FirebaseAuthWithEmailScreen';
import { LocaleChoiceScreen } from '../../screens/account/LocaleChoiceScreen';
import { PaymentOptionsScreen } from '../../screens/account/PaymentOptionsScreen';
import { ReminderIntervalChoiceScreen } from '../../screens/account/ReminderIntervalChoiceScreen';
import { WebViewScreen } from '../../screens/account/WebViewScreen';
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
  AutomaticReceiptsToEmailScreen: scenePlaceholder('AutomaticReceiptsToEmailScreen'),
  EReceiptShareSettingsScreen: scenePlaceholder('EReceiptShareSettingsScreen'),
  WebViewScreen: WebViewScreen as ComponentType<SceneProps>,
  CompanySearcherScreen: CompanySearcherScreen as ComponentType<SceneProps>,
  ShareReceiptScreen: scenePlaceholder('ShareReceiptScreen'),
  SendReceiptToEmailScreen: scenePlaceholder('SendReceiptToEmailScreen'),
  StationsListScreen: scenePlaceholder('StationsListScreen'),
  StationDetailScreen: scenePlaceholder('StationDetailScreen'),
  ChargerInfoScreen: scenePlaceholder('ChargerInfoScreen'),
};
