/*
 * Shows a web page under a bar with a close button and an optional title, and tells the caller
 * each address the page reaches. The start address also decides where the page may go: its own
 * origin is joined with those of the business registers, and links leading outside are handed to
 * goToURL. The caller may add a script to run after loading. Without a usable address only the bar
 * is drawn, so the screen can still be closed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BUSINESS_REGISTER_URLS, COLORS } from '../../core/config';
import { urlOrigin } from '../../core/urlOrigin';
import { Translator } from '../../locales/Translator';
import { setBarStyle } from '../../platform/statusBar';
import { WebPage } from '../../platform/webView';
import type { Navigator } from '../../shell/navigation/Route';
import { Fonts } from '../../shell/widgets/Fonts';
import { goToURL } from '../../shell/widgets/goToURL';
import { PageCloseButton } from './PageCloseButton';

/** What the page reports on each navigation. */
interface CompanySearchNavigation {
  url: string;
}

export interface CompanySearcherScreenProps {
  navigator?: Navigator;
  url?: string;
  onNavigationStateChange?: (state: CompanySearchNavigation) => void;
  title?: string;
  jsCode?: string;
}

/** The page may move within its own site and the business registers' sites, nowhere else. */
function companySearchOrigins(url: string): string[] {
  // A set, so a start address that is itself on a register's site adds its origin once. An address
  // for which urlOrigin gives null adds nothing.
  const origins = new Set<string>();
  for (const address of [url, ...Object.values(BUSINESS_REGISTER_URLS)]) {
    const origin = urlOrigin(address);
    if (origin !== null) origins.add(origin);
  }
  return [...origins];
}

/** A business-register search page with a close button above it; each navigation goes to the caller. */
export const CompanySearcherScreen = observer(function CompanySearcherScreen({
  navigator,
  url,
  onNavigationStateChange,
  title,
  jsCode,
}: CompanySearcherScreenProps) {
  // The empty list makes this run on mount only. The arrow passes on what setBarStyle returns,
  // which React would call as the cleanup if it is a function.
  useEffect(() => setBarStyle('light-content'), []);
  // Route props are checked at run time: anything but a string counts as no address.
  const address = typeof url === 'string' ? url : '';
  // Kept between draws, so WebPage is given the same array until the address changes.
  const origins = useMemo(() => companySearchOrigins(address), [address]);
  const hasTitle = typeof title === 'string' && title !== '';
  return (
    <View style={styles.screen} testID="CompanySearcherScreen">
      <View style={styles.header}>
        <PageCloseButton onPress={() => navigator?.pop()} testID="CompanySearcherScreen.close" />
        {hasTitle ? (
          <Text style={styles.title} role="heading" numberOfLines={1}>
            {title}
          </Text>
        ) : null}
      </View>
      {address !== '' ? (
        <WebPage
          url={address}
          allowedOrigins={origins}
          onNavigation={(reached) => onNavigationStateChange?.({ url: reached })}
          onExternalLink={(link) => void goToURL(link)}
          scriptAfterLoad={typeof jsCode === 'string' && jsCode !== '' ? jsCode : undefined}
          title={hasTitle ? title : Translator.t('search')}
          style={styles.page}
          testID="CompanySearcherScreen.page"
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.background,
    // Clear of the navigation bar drawn over the top of the stack's scenes.
    paddingTop: 80,
    paddingHorizontal: 16,
  },
  header: { height: 40, flexDirection: 'row', alignItems: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: COLORS.button,
    fontSize: Fonts.size.h6,
    marginRight: 25,
  },
  page: { flex: 1 },
});
