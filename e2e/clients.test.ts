/*
 * Runs the app's wallet and parking clients inside a real browser page against the local backend.
 * A before hook bundles them once into a script; each test adds that script to its page and calls
 * the clients through window.__clients, so arguments and results cross between Node and the page
 * as serialized values. What the browser sent is then read back with control('requests') and
 * compared by path and header. The wallet test carries one subscriber and one service id through
 * enrolment, listing and deletion, so its steps depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { bundleClients } from './clientsBundle.ts';
import { appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

let clientsScript = '';
before(async () => {
  clientsScript = await bundleClients();
});

type Json = Record<string, unknown>;
/**
 * When the server answers that the tag is still current, data is missing and etag is the whole
 * result.
 */
interface Tagged<T> {
  etag: string | null;
  data?: T;
}
interface Subscriber {
  walletId: string;
  role?: string;
  locale?: string;
  certRenewed: boolean;
}
interface WalletService {
  code: string;
  walletServiceId: string;
  walletServiceStatus: string;
  serviceParams?: Record<string, string>;
}

/** What the bundle exposes in the page. */
interface Clients {
  DeviceInfo: Record<
    | 'getSystemName'
    | 'getDeviceLocale'
    | 'getSystemVersion'
    | 'getManufacturer'
    | 'getModel'
    | 'getVersion'
    | 'getBuildNumber'
    | 'getCarrierName'
    | 'getUniqueID'
    | 'getFullVersionName',
    () => string
  > & { getIccId(): string | undefined };
  Crypto: { getPublicKey(): Promise<string> };
  WalletApi: {
    createWallet(registration: Json): Promise<{ id: string; roles?: string[] } & Json>;
    fetchAllAvailableServices(tag: string | number, sub: Subscriber): Promise<Tagged<Json[]>>;
    fetchWalletServices(tag: string | number, sub: Subscriber): Promise<Tagged<WalletService[]>>;
    deployWalletService(code: string): Promise<WalletService>;
    deleteService(walletServiceId: string): Promise<unknown>;
  };
  authApi: {
    startCallauth(request: Json): Promise<Json>;
    pollCallauth(sessionId: string): Promise<Json>;
  };
  parkingApi: { getState(token: string): Promise<{ updates?: Json; parkings?: Json[] }> };
  zoneApi: { getZones(token: string): Promise<Json[]> };
  mountDialogHost(): void;
}
type ClientsWindow = Window & { __clients: Clients };

interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}

/**
 * Works in one pass, so the ampersands it writes are not escaped again: a double quote becomes the
 * numeric reference 34, an ampersand the reference 38.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A page with a form that posts the enrolment request's fields to the enrolment page. */
function enrolmentForm(url: string, request: string): string {
  // Takes an address with a query or the bare form text: "p?a=1&b=2" and "a=1&b=2" both give the
  // fields a and b. The values are decoded here, and the browser encodes them again when the form
  // is posted.
  const fields = new URLSearchParams(request.includes('?') ? request.split('?')[1] : request);
  const inputs = [...fields]
    .map(([n, v]) => `<input type="hidden" name="${escapeHtml(n)}" value="${escapeHtml(v)}">`)
    .join('');
  return `<form method="post" action="${escapeHtml(url)}">${inputs}<button>Continue</button></form>`;
}

appTest(
  'the card wallet client enrols, lists and deletes a bank card from the browser',
  async ({ page, control }) => {
    await page.addScriptTag({ content: clientsScript });
    // The refusal at the end of this test is shown in a dialog, so the host has to be in the page
    // before then.
    await page.evaluate(() => (window as unknown as ClientsWindow).__clients.mountDialogHost());

    const started = await page.evaluate(async () => {
      const { Crypto, DeviceInfo, WalletApi } = (window as unknown as ClientsWindow).__clients;
      const created = await WalletApi.createWallet({
        publicKey: await Crypto.getPublicKey(),
        device: {
          osType: DeviceInfo.getSystemName().toUpperCase(),
          phoneLocale: DeviceInfo.getDeviceLocale(),
          osVersion: DeviceInfo.getSystemVersion(),
          phoneManufacturer: DeviceInfo.getManufacturer(),
          phoneModel: DeviceInfo.getModel(),
          appVersionCode: DeviceInfo.getVersion(),
          appBuildNumber: DeviceInfo.getBuildNumber(),
        },
      });
      const subscriber: Subscriber = {
        walletId: created.id,
        role: created.roles?.[0],
        certRenewed: true,
      };
      // The tag -1 brings the full list together with its current tag; the next call sends that
      // tag back to get the unchanged answer.
      const offered = await WalletApi.fetchAllAvailableServices(-1, subscriber);
      const unchanged = await WalletApi.fetchAllAvailableServices(offered.etag ?? '', subscriber);
      const enrolment = await WalletApi.deployWalletService('EVERYPAY_KOLVU');
      return { subscriber, offered, unchanged, enrolment };
    });
    const { subscriber, offered, unchanged, enrolment } = started;
    assert.match(offered.etag ?? '', /^".+"$/);
    assert.deepEqual(
      offered.data?.map((s) => [s.code, s.category]),
      [['EVERYPAY_KOLVU', 'PAYMENT_CARD']],
    );
    // The same tag again: the gateway answers 304 and the client yields the tag alone.
    assert.deepEqual(unchanged, { etag: offered.etag });
    // The service has its id already but keeps this state until the card is entered on the
    // enrolment page. The listing further down expects the same id as DEPLOYED.
    assert.equal(enrolment.walletServiceStatus, 'UNDER_DEPLOYMENT');
    const url = enrolment.serviceParams?.['everypay.api.url'] ?? '';
    const request = enrolment.serviceParams?.['everypay.api.request'] ?? '';
    const returnUrl = new URLSearchParams(request).get('customer_url') ?? '';
    assert.ok(url.startsWith(new URL(page.url()).origin), url);

    // The enrolment page opens as the app's web view opens it: its form text posted to its address.
    const enrolPage = await page.context().newPage();
    await enrolPage.setContent(enrolmentForm(url, request));
    await enrolPage.getByRole('button', { name: 'Continue' }).click();
    await enrolPage.getByTestId('card-number').pressSequentially('4242 4242 4242 4242');
    // Two digits, three years ahead, so the card does not expire as time passes: 2025 gives "28",
    // and 2098 gives 2101 % 100 = 1, padded to "01".
    const year = String((new Date().getUTCFullYear() + 3) % 100).padStart(2, '0');
    await enrolPage.getByTestId('card-expiry').pressSequentially(`09/${year}`);
    await enrolPage.getByTestId('card-cvc').pressSequentially('123');
    await enrolPage.getByTestId('card-submit').click();
    // The submit has to lead back to the customer_url taken from the request; the service is
    // listed only after that page reports the enrolment done.
    await enrolPage.waitForURL(returnUrl);
    await enrolPage.getByTestId('enrolment-done').waitFor();
    await enrolPage.close();

    // The function runs in the page and cannot see this test's variables, so the subscriber is
    // handed over as an argument.
    const cards = await page.evaluate(
      (sub) =>
        (window as unknown as ClientsWindow).__clients.WalletApi.fetchWalletServices(-1, sub),
      subscriber,
    );
    // One entry with the id from the deployment: entering the card completes that service and adds
    // no second one. The last four digits come from the number typed above.
    assert.deepEqual(
      cards.data?.map((s) => [s.walletServiceId, s.walletServiceStatus, s.serviceParams]),
      [[enrolment.walletServiceId, 'DEPLOYED', { cc_last_four_digits: '4242' }]],
    );

    const afterDelete = await page.evaluate(
      async ({ sub, id }) => {
        const { WalletApi } = (window as unknown as ClientsWindow).__clients;
        // The deletion is awaited before the list is fetched; otherwise the list could still hold
        // the card.
        await WalletApi.deleteService(id);
        return WalletApi.fetchWalletServices(-1, sub);
      },
      { sub: subscriber, id: enrolment.walletServiceId },
    );
    assert.deepEqual(afterDelete.data, []);

    // A refusal: the gateway's message is the title of the in-page dialog, and the call fails.
    const refused = await page.evaluate(() =>
      (window as unknown as ClientsWindow).__clients.WalletApi.deployWalletService(
        'NO_SUCH_SERVICE',
      ).then(
        () => null,
        (error: { name?: string; code?: number }) => [error.name, error.code],
      ),
    );
    // The page reduces the error to its name and code, because a rejection that crosses to Node
    // would lose its own properties. A call that wrongly succeeded would give null and fail here.
    assert.deepEqual(refused, ['HttpError', 404]);
    const dialog = page.getByTestId('dialog');
    assert.equal(
      await page.getByTestId('dialog-title').textContent(),
      'no service NO_SUCH_SERVICE',
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Every gateway request went out in the app's language as the gateway takes it ("et-EE").
    const sent = (await control('requests')) as Recorded[];
    const gateway = sent.filter((r) => r.path.startsWith('/wallet/api/'));
    // One creation, two listings of the offer, one deployment, two listings of the cards, one
    // deletion and the refused deployment make eight.
    assert.equal(gateway.length, 8);
    assert.deepEqual([...new Set(gateway.map((r) => r.headers['accept-language']))], ['et-EE']);
  },
);

appTest(
  'the parking backend clients authenticate by call and read the status and zones from the browser',
  async ({ page, control, backend }) => {
    await page.addScriptTag({ content: clientsScript });

    const waiting = await page.evaluate(() => {
      const { authApi, DeviceInfo } = (window as unknown as ClientsWindow).__clients;
      return authApi.startCallauth({
        osType: DeviceInfo.getSystemName().toUpperCase(),
        networkOperator: DeviceInfo.getCarrierName(),
        osVersion: DeviceInfo.getSystemVersion(),
        phoneManufacturer: DeviceInfo.getManufacturer(),
        phoneModel: DeviceInfo.getModel(),
        connectionType: 'WIFI',
        deviceId: DeviceInfo.getUniqueID(),
        fullVersionName: DeviceInfo.getFullVersionName(),
        phoneLocale: DeviceInfo.getDeviceLocale(),
        appVersion: DeviceInfo.getBuildNumber(),
        iccId: DeviceInfo.getIccId(),
      });
    });
    assert.equal(waiting.status, 'WAITING');
    const sessionId = String(waiting.token);
    // Each call sends one request for this session. The request log is checked for exactly two, so
    // another poll in this test would break that count.
    const poll = () =>
      page.evaluate(
        (id) => (window as unknown as ClientsWindow).__clients.authApi.pollCallauth(id),
        sessionId,
      );
    assert.equal((await poll()).status, 'WAITING');

    // The user calls the service number the session names.
    await control('calls', { to: `+372${String(waiting.phoneNumber)}`, from: '+37255512345' });
    // The number is called with a plus sign, but the finished session reports it without one. This
    // answer's token is the session token used below, not the id that was polled.
    const done = await poll();
    assert.equal(done.status, 'SUCCESS');
    assert.equal(done.userPhoneNumber, '37255512345');
    assert.equal(typeof done.refreshToken, 'string');
    const token = String(done.token);
    // Three parts joined by dots is the shape of a signed JWT; its content is not checked here.
    assert.equal(token.split('.').length, 3);

    const { status, zones } = await page.evaluate(async (sessionToken) => {
      const { parkingApi, zoneApi } = (window as unknown as ClientsWindow).__clients;
      return {
        status: await parkingApi.getState(sessionToken),
        zones: await zoneApi.getZones(sessionToken),
      };
    }, token);
    assert.equal(
      status.updates?.zonesLastUpdated,
      backend.context.state.backend.seed.zonesLastUpdated,
    );
    assert.deepEqual(status.parkings, []);
    const oldTown = zones.find((z) => z.name === 'Vanalinn');
    assert.equal(oldTown?.area, 'Tallinn');
    // String() turns a missing address into "undefined", which fails the match instead of
    // throwing.
    assert.match(String(oldTown?.address), /Tallinn/);
    assert.ok(zones.length > 1);

    const sent = (await control('requests')) as Recorded[];
    const mine = sent.filter((r) => r.path.startsWith('/api/'));
    // The app in the page runs a call authentication of its own; this one's start and two polls
    // are among them.
    const callauth = mine.filter((r) => r.path.startsWith('/api/v1/auth/sessions'));
    // The session id in the path tells this test's polls from those the app sends for its own
    // session.
    const polls = callauth.filter((r) => r.path.endsWith(`/${encodeURIComponent(sessionId)}`));
    assert.equal(polls.length, 2);
    assert.ok(callauth.some((r) => r.method === 'POST'));
    // Holds for the app's own authentication requests too. The POST check before it makes sure the
    // list is not empty, since every() passes on an empty list.
    assert.ok(callauth.every((r) => r.headers.authorization === undefined));
    const statusRequest = mine.find((r) => r.path === '/api/v1/parkings/status');
    // The parking backend gets the locale with an underscore, the wallet gateway with a hyphen.
    // The token goes into the header bare, with no scheme word before it.
    assert.equal(statusRequest?.headers['accept-language'], 'et_EE');
    assert.equal(statusRequest?.headers.authorization, token);
    assert.ok(mine.every((r) => r.headers['accept-language'] === 'et_EE'));
  },
);
