import type { ComponentType } from 'react';

import { LocaleChoiceScreen } from '../../screens/account/LocaleChoiceScreen';
import { ReminderIntervalChoiceScreen } from '../../screens/account/ReminderIntervalChoiceScreen';
import { ShareReceiptScreen } from '../../screens/account/ShareReceiptScreen';

import type { SceneProps } from './SceneProps';
import { scenePlaceholder } from './ScenePlaceholder';
import type { StackScreenName } from './screenNames';

/** The scenes the stacks take from the screens' own units; a placeholder until each lands. */
export const StackScreens: Record<StackScreenName, ComponentType<SceneProps>> = {
  AddCreditCardIntroScreen: scenePlaceholder('AddCreditCardIntroScreen'),
  EveryPayEnrollmentScreen: scenePlaceholder('EveryPayEnrollmentScreen'),
  PaymentOptionsScreen: scenePlaceholder('PaymentOptionsScreen'),
  FirebaseAuthScreen: scenePlaceholder('FirebaseAuthScreen'),
  FirebaseAuthWithEmailScreen: scenePlaceholder('FirebaseAuthWithEmailScreen'),
  LocaleChoiceScreen,
  ReminderIntervalChoiceScreen,
  AutomaticReceiptsToEmailScreen: scenePlaceholder('AutomaticReceiptsToEmailScreen'),
  EReceiptShareSettingsScreen: scenePlaceholder('EReceiptShareSettingsScreen'),
  WebViewScreen: scenePlaceholder('WebViewScreen'),
  CompanySearcherScreen: scenePlaceholder('CompanySearcherScreen'),
  ShareReceiptScreen: ShareReceiptScreen as ComponentType<SceneProps>,
  SendReceiptToEmailScreen: scenePlaceholder('SendReceiptToEmailScreen'),
  StationsListScreen: scenePlaceholder('StationsListScreen'),
  StationDetailScreen: scenePlaceholder('StationDetailScreen'),
  ChargerInfoScreen: scenePlaceholder('ChargerInfoScreen'),
};
