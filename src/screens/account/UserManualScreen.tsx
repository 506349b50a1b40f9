/*
 * Shows one web page under a header with a close button and a title. The address and title come in
 * as route props and are checked at run time before use. The page is limited to the backend's
 * origin, and links that lead outside it are handed to goToURL. Once the page has loaded, a script
 * puts the app's colours and a large font on its body. Without an address just the header is
 * drawn, so the user can still close the screen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BACKEND_URL, COLORS } from '../../core/config';
import { urlOrigin } from '../../core/urlOrigin';
import { Translator } from '../../locales/Translator';
import { setBarStyle } from '../../platform/statusBar';
import { WebPage } from '../../platform/webView';
import type { Navigator } from '../../shell/navigation/Route';
import { Fonts } from '../../shell/widgets/Fonts';
import { goToURL } from '../../shell/widgets/goToURL';
import { PageCloseButton } from './PageCloseButton';

/** The manual and the conditions are the backend's own pages: the view shows no other origin. */
const PAGE_ORIGINS: readonly string[] = [urlOrigin(BACKEND_URL) ?? BACKEND_URL];

/** Gives the page the app's background, text colour and a large font. */
export const MANUAL_STYLE_SCRIPT =
  `document.body.style.backgroundColor = '${COLORS.background}';` +
  `document.body.style.color = '${COLORS.parking_txt}';` +
  `document.body.style.fontSize = 'x-large';`;

/**
 * The capital letter in Url is part of the contract: a route that passes url instead leaves the
 * page area empty.
 */
export interface UserManualScreenProps {
  navigator?: Navigator;
  screenTitle?: string;
  Url?: string;
}

/** One of the backend's information pages, with its own close button and title. */
export const UserManualScreen = observer(function UserManualScreen({
  navigator,
  screenTitle,
  Url,
}: UserManualScreenProps) {
  // Sets dark status bar content once, after the first drawing. The arrow returns whatever
  // setBarStyle returns, and React takes that as the cleanup, so it must be a function or
  // undefined.
  useEffect(() => setBarStyle('dark-content'), []);
  // Anything but a string gives an empty heading. The web view still gets a title then, the
  // translated info_title.
  const title = typeof screenTitle === 'string' ? screenTitle : '';
  return (
    <View style={styles.screen} testID="UserManualScreen">
      <View style={styles.header}>
        <PageCloseButton onPress={() => navigator?.pop()} testID="UserManualScreen.close" />
        <Text style={styles.title} role="heading" numberOfLines={1}>
          {title}
        </Text>
      </View>
      {typeof Url === 'string' && Url !== '' ? (
        <WebPage
          url={Url}
          allowedOrigins={PAGE_ORIGINS}
          scriptAfterLoad={MANUAL_STYLE_SCRIPT}
          onExternalLink={(link) => void goToURL(link)}
          title={title !== '' ? title : Translator.t('info_title')}
          style={styles.page}
          testID="UserManualScreen.page"
        />
      ) : null}
    </View>
  );
});

/**
 * The title takes the width left beside the close button, and its right margin keeps 24 free on
 * the other side.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.background,
    paddingTop: 30,
    paddingHorizontal: 16,
  },
  header: { height: 40, flexDirection: 'row', alignItems: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: COLORS.button,
    fontSize: Fonts.size.h6,
    marginRight: 24,
  },
  page: { flex: 1 },
});
