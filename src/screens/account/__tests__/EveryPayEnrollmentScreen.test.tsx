import { act, screen } from '@testing-library/react-native';

import type { GatewayWalletService } from '../../../core/wallet/WalletApi';
import { Translator } from '../../../locales/Translator';
import type { WebPageProps } from '../../../platform/webView';
import { accountStores, change, showScreen, stackNavigator } from '../__fixtures__/accountStores';
import { EveryPayEnrollmentScreen } from '../EveryPayEnrollmentScreen';

// The view as its contract describes it: the screen is tested against what it hands over.
let mockPage: WebPageProps | null = null;
// Jest lifts this call above the imports, and its factory may only touch outer variables whose
// names start with "mock", so the variable above must keep that prefix.
jest.mock('../../../platform/webView', () => ({
  WebPage: (props: WebPageProps) => {
    mockPage = props;
    return null;
  },
}));
jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));

beforeAll(() => {
  Translator.locale = 'en-EE';
});
beforeEach(() => {
  jest.clearAllMocks();
  mockPage = null;
});

const RETURN = 'https://app.example/cards/done';
/**
 * The return address travels percent-encoded inside the form, so the screen has to decode
 * customer_url before comparing it with a navigation.
 */
const FORM = `enrolment_token=t0k&customer_url=${encodeURIComponent(RETURN)}`;

function enrolment(params: Record<string, string>): GatewayWalletService {
  return {
    code: 'EVERYPAY_KOLVU',
    walletServiceId: 'w9',
    walletServiceStatus: 'UNDER_DEPLOYMENT',
    serviceParams: params,
  };
}

async function show(service: GatewayWalletService | null) {
  const stores = accountStores();
  // The service is set before the render, so the first render already sees it.
  change(stores.creditCardStore, { underDeploymentEveryPayService: service });
  const navigator = stackNavigator();
  navigator.routes.push({ addCreditCardIntro: true }, { addCreditCard: true });
  await showScreen(<EveryPayEnrollmentScreen navigator={navigator} />, stores);
  return { stores, navigator };
}

/**
 * The async act waits for the promises the handler starts, so the steps that follow a finished
 * enrolment have run when this resolves.
 */
const navigateTo = (address: string) =>
  act(async () => {
    mockPage?.onNavigation?.(address);
  });

describe('the enrolment page', () => {
  it('posts the form text, as given, to the gateway, showing only its origin and the return', async () => {
    await show(
      enrolment({
        'everypay.api.url': 'https://pay.example:8443/enrol',
        'everypay.api.request': FORM,
      }),
    );
    expect(mockPage).toMatchObject({
      url: 'https://pay.example:8443/enrol',
      method: 'POST',
      body: FORM,
      allowedOrigins: ['https://pay.example:8443', 'https://app.example'],
    });
  });

  it.each<[string, GatewayWalletService | null]>([
    ['no service under deployment', null],
    ['a service without a page address', enrolment({ 'everypay.api.request': FORM })],
  ])('with %s shows the error text instead of a page', async (_, service) => {
    await show(service);
    screen.getByText('Error connecting the service');
    expect(mockPage).toBeNull();
  });
});

describe('the end of the enrolment', () => {
  const service = enrolment({
    'everypay.api.url': 'https://pay.example/enrol',
    'everypay.api.request': FORM,
  });

  // The return address must match as a whole. The first and last rows both begin with it, so a
  // prefix comparison would wrongly end the enrolment there.
  it.each([
    ['further query text', `${RETURN}?status=ok`],
    ['another page', 'https://pay.example/enrol/card'],
    ['a trailing slash', `${RETURN}/`],
  ])('a navigation to %s ends nothing', async (_, address) => {
    const { stores, navigator } = await show(service);
    await navigateTo(address);
    expect(
      stores.creditCardStore.savePaymentWalletServiceIDThatWasJustAdded,
    ).not.toHaveBeenCalled();
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it('the exact return address marks the card, fetches the cards, clears the mark and shows the payment options', async () => {
    const { stores, navigator } = await show(service);
    const order: string[] = [];
    const cards = stores.creditCardStore;
    // The fakes write into one list, because separate call counts could not show the order between
    // methods of different objects.
    cards.savePaymentWalletServiceIDThatWasJustAdded.mockImplementation(
      () => void order.push('mark'),
    );
    cards.fetchDeployedEveryPayServices.mockImplementation(async () => void order.push('fetch'));
    stores.application.clearAddCreditCardInProgress.mockImplementation(
      () => void order.push('clear'),
    );
    navigator.replace.mockImplementation(() => void order.push('replace'));
    await navigateTo(RETURN);
    // The repeated navigation must add nothing: the list below still holds each step once.
    await navigateTo(RETURN);
    expect(order).toEqual(['mark', 'fetch', 'clear', 'replace']);
    expect(navigator.replace).toHaveBeenCalledWith({
      paymentOptions: true,
      retainPreviousView: true,
    });
  });

  it('follows a new service under deployment to its return address', async () => {
    const { stores, navigator } = await show(service);
    const other = 'https://app.example/other';
    await act(async () =>
      change(stores.creditCardStore, {
        underDeploymentEveryPayService: enrolment({
          'everypay.api.url': 'https://pay.example/enrol',
          'everypay.api.request': `customer_url=${encodeURIComponent(other)}`,
        }),
      }),
    );
    // The form now names another return address, so the first one no longer ends anything. A
    // screen that kept the address from its first render would fail here.
    await navigateTo(RETURN);
    expect(navigator.replace).not.toHaveBeenCalled();
    await navigateTo(other);
    expect(navigator.replace).toHaveBeenCalledTimes(1);
  });
});
