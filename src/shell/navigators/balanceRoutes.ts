/*
 * Describes one tab's stack as data: each scene ties a route flag to a screen, its inputs and its
 * bar, and a route with none of the flags gets the default scene. The flagged scenes take their
 * inputs from the route's `passProps`. The company search sets no title, so the pusher's title
 * stays in the bar.
 */
import type { StackTable } from './SceneSpec';

/** The History tab's stack: the flags it holds, in the order they are tested. */
export const balanceRoutes = {
  name: 'BalanceNavigator',
  scenes: [
    {
      flag: 'shareReceiptScreen',
      screen: 'ShareReceiptScreen',
      inputs: 'passProps',
      title: { key: 'share_receipt_screen_title' },
      bar: 'shown',
      padded: false,
    },
    {
      flag: 'sendEReceiptScreen',
      screen: 'EReceiptShareSettingsScreen',
      inputs: 'passProps',
      extra: { sendEReceiptScreen: true },
      title: { key: 'send_e_receipt_screen_title', fontSize: 14 },
      bar: 'shown',
      padded: true,
    },
    {
      flag: 'sendReceiptToEmailScreen',
      screen: 'SendReceiptToEmailScreen',
      inputs: 'passProps',
      title: { key: 'send_receipt_to_email_screen_title' },
      bar: 'shown',
      padded: false,
    },
    {
      flag: 'companySearcher',
      screen: 'CompanySearcherScreen',
      inputs: 'passProps',
      title: null,
      bar: 'shown',
      padded: true,
    },
  ],
  defaultScene: {
    screen: 'BalanceScreen',
    inputs: 'navigator',
    title: { key: 'balance' },
    bar: 'shown',
    padded: true,
  },
  initialRoute: { displayNavigation: true },
  returnsOnTabChange: false,
} as const satisfies StackTable;

/**
 * The table's `as const` keeps the flags as literals, so this union follows the list of scenes.
 */
export type BalanceFlag = (typeof balanceRoutes.scenes)[number]['flag'];
