/*
 * Shows a web page filling the screen, fetched plainly or by POST with a body. The page's own
 * origin is worked out from its address and is the one origin allowed, while links to other
 * origins go to goToURL. An empty or missing address draws no page.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { urlOrigin } from '../../core/urlOrigin';
import { Translator } from '../../locales/Translator';
import { WebPage } from '../../platform/webView';
import { goToURL } from '../../shell/widgets/goToURL';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';

/**
 * body is used together with a POST method; with any other method it is dropped.
 */
export interface WebViewScreenProps {
  url?: string;
  method?: string;
  body?: string;
}

/** Any web page, loaded plainly or sent the method and body; the page stays on its own site. */
export const WebViewScreen = ScreenContainer(
  observer(function WebViewScreen({ url, method, body }: WebViewScreenProps) {
    const address = typeof url === 'string' ? url : '';
    // The memo keeps the same array while the address is unchanged, so WebPage does not get a new
    // list on each drawing. An address without a usable origin allows none.
    const origins = useMemo(() => {
      const origin = urlOrigin(address);
      return origin === null ? [] : [origin];
    }, [address]);
    // Letter case does not matter, so 'post' counts as POST. Any other method, such as 'GET', is
    // passed on as undefined.
    const post = typeof method === 'string' && method.toUpperCase() === 'POST';
    return (
      <View style={styles.screen} testID="WebViewScreen">
        {address !== '' ? (
          <WebPage
            url={address}
            method={post ? 'POST' : undefined}
            body={post && typeof body === 'string' ? body : undefined}
            allowedOrigins={origins}
            onExternalLink={(link) => void goToURL(link)}
            title={Translator.t('share_receipt_screen_title')}
            style={styles.page}
            testID="WebViewScreen.page"
          />
        ) : null}
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
});
