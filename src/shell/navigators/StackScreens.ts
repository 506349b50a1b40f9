import type { ComponentType } from 'react';

import { ChargerInfoScreen } from '../../screens/charging/ChargerInfoScreen';
import { StationDetailScreen } from '../../screens/charging/StationDetailScreen';
import { StationsListScreen } from '../../screens/charging/StationsListScreen';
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
  LocaleChoiceScreen: scenePlaceholder('LocaleChoiceScreen'),
  ReminderIntervalChoiceScreen: scenePlaceholder('ReminderIntervalChoiceScreen'),
  AutomaticReceiptsToEmailScreen: scenePlaceholder('AutomaticReceiptsToEmailScreen'),
  EReceiptShareSettingsScreen: scenePlaceholder('EReceiptShareSettingsScreen'),
  WebViewScreen: scenePlaceholder('WebViewScreen'),
  CompanySearcherScreen: scenePlaceholder('CompanySearcherScreen'),
  ShareReceiptScreen: scenePlaceholder('ShareReceiptScreen'),
  SendReceiptToEmailScreen: scenePlaceholder('SendReceiptToEmailScreen'),
  StationsListScreen: StationsListScreen as unknown as ComponentType<SceneProps>,
  StationDetailScreen: StationDetailScreen as unknown as ComponentType<SceneProps>,
  ChargerInfoScreen: ChargerInfoScreen as unknown as ComponentType<SceneProps>,
};
