/*
 * Posts the form text of the service under deployment to the card gateway's page in a web view and
 * watches the view's navigation for the return address. That address is extracted from the same
 * form text, and a reaction works it out again when the service changes. On arrival the handler
 * marks the new card, fetches the deployed cards, clears the in-progress flag and replaces this
 * screen with the payment options. The mark has to come before the fetch, because the payment
 * options look for the marked card when the card list changes.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { logError, logInfo } from '../../core/storage/log';
import { urlOrigin } from '../../core/urlOrigin';
import { Translator } from '../../locales/Translator';
import { WebPage } from '../../platform/webView';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { Fonts } from '../../shell/widgets/Fonts';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { AppStores } from '../../state/AppStores';
import { extractCustomerURL, serviceParam } from './extractCustomerURL';

type EnrolmentStores = Pick<AppStores, 'creditCardStore' | 'application'>;

const PAGE_URL = 'everypay.api.url';
const FORM_TEXT = 'everypay.api.request';

/** The origins the enrolment page may show: the gateway's page's and the return address's. */
function enrolmentOrigins(pageUrl: string, customerUrl: string | null): string[] {
  // The set drops duplicates: a page and a return address at one origin give a list of one. An
  // address for which urlOrigin returns null adds nothing.
  const origins = new Set<string>();
  for (const address of [pageUrl, customerUrl]) {
    const origin = address === null ? null : urlOrigin(address);
    if (origin !== null) origins.add(origin);
  }
  return [...origins];
}

/**
 * The card gateway's enrolment page, posted the form text of the service under deployment; once
 * the page reaches its return address, the new card is fetched and the payment options follow.
 */
export const EveryPayEnrollmentScreen = ScreenContainer(
  observer(function EveryPayEnrollmentScreen({ navigator }: { navigator?: Navigator }) {
    const { creditCardStore, application }: EnrolmentStores = useStores();
    // The value is not used; reading it inside the observer makes the screen redraw, and so
    // translate its texts again, when the locale changes.
    void application.locale;
    // The initializer runs for the first draw only, so the web view gets the return address's
    // origin from the start. Later values come from the reaction below.
    const [customerUrl, setCustomerUrl] = useState<string | null>(() =>
      extractCustomerURL(serviceParam(creditCardStore.underDeploymentEveryPayService, FORM_TEXT)),
    );
    const [loaded, setLoaded] = useState(false);
    // Refs, not state, because the handler needs the current value at once and a change needs no
    // redraw. This one goes true at the first arrival and stays so, which keeps a repeated report
    // of the return address from ending the enrolment twice.
    const ending = useRef(false);
    const shown = useRef(true);

    useEffect(() => {
      // Set again here because the cleanup clears it, and the effect can run anew on the same ref
      // when the store changes.
      shown.current = true;
      const extract = () => {
        const form = serviceParam(creditCardStore.underDeploymentEveryPayService, FORM_TEXT);
        const customer_url = extractCustomerURL(form);
        if (form === undefined || form === '') {
          logError({ method: 'extractCustomerURL', customer_url });
        } else {
          logInfo({ method: 'extractCustomerURL', customer_url });
        }
        setCustomerUrl(customer_url);
      };
      // A reaction does not run its effect for the value it starts with, so the first extraction
      // is called by hand.
      extract();
      const stop = reaction(() => creditCardStore.underDeploymentEveryPayService, extract);
      return () => {
        shown.current = false;
        stop();
      };
    }, [creditCardStore]);

    const onNavigation = useCallback(
      async (address: string) => {
        // Whatever address is reported, the loading overlay goes away; this comes before the early
        // return so that ordinary pages count too.
        setLoaded(true);
        // The comparison is of whole strings: the return address with an extra query text does not
        // match, and neither does anything while the return address is null.
        if (customerUrl === null || address !== customerUrl || ending.current) return;
        ending.current = true;
        creditCardStore.savePaymentWalletServiceIDThatWasJustAdded();
        await creditCardStore.fetchDeployedEveryPayServices();
        application.clearAddCreditCardInProgress();
        // The user may have left during the fetch. The card list and the in-progress flag are
        // still brought up to date then, but the navigator is left alone.
        if (shown.current) navigator?.replace({ paymentOptions: true, retainPreviousView: true });
        logInfo({ method: 'onNavigationStateChange', cardWasAdded: true });
      },
      [customerUrl, creditCardStore, application, navigator],
    );

    const service = creditCardStore.underDeploymentEveryPayService;
    const pageUrl = serviceParam(service, PAGE_URL);
    // A missing form text becomes an empty body; it is the missing or empty page address that
    // brings up the error text instead of the web view.
    const form = serviceParam(service, FORM_TEXT) ?? '';
    // One list per page and return address, so the view is not handed a new one on each redraw.
    const origins = useMemo(
      () => (pageUrl ? enrolmentOrigins(pageUrl, customerUrl) : []),
      [pageUrl, customerUrl],
    );
    return (
      <View style={styles.screen} testID="EveryPayEnrollmentScreen">
        {pageUrl === undefined || pageUrl === '' ? (
          <View style={styles.centre}>
            <Text style={styles.error} role="alert">
              {Translator.t('add_credit_card_error')}
            </Text>
          </View>
        ) : (
          <>
            <WebPage
              url={pageUrl}
              method="POST"
              body={form}
              allowedOrigins={origins}
              onNavigation={(address) => void onNavigation(address)}
              onLoadFailed={() => setLoaded(true)}
              title={Translator.t('payment_options_title')}
              style={styles.page}
              testID="EveryPayEnrollmentScreen.page"
            />
            {loaded ? null : (
              <View style={[StyleSheet.absoluteFill, styles.loading]} pointerEvents="none">
                <ActivityIndicator
                  size="large"
                  color={COLORS.bluebar_left}
                  aria-label={Translator.t('loading_progress')}
                />
              </View>
            )}
          </>
        )}
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  error: { fontSize: Fonts.size.h7, color: COLORS.dark_grey_content, textAlign: 'center' },
  loading: { alignItems: 'center', justifyContent: 'center' },
});
