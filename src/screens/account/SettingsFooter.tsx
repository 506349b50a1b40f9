/*
 * Draws the foot of the settings: a line of text with brand, version and backend, and below it a
 * logo that opens the developer's site. The version passed in is joined with the one DeviceInfo
 * reports.
 */
import { Image, Pressable, Text, View } from 'react-native';

import {
  BACKEND_PRODUCTION_URL,
  BACKEND_URL,
  BRAND_NAME,
  COLORS,
  DEVELOPER_URL,
} from '../../core/config';
import { DeviceInfo } from '../../core/DeviceInfo';
import { logError } from '../../core/storage/log';
import { Translator } from '../../locales/Translator';
import { openWebAddress } from '../../platform/links';
import { create } from '../../shell/widgets/create';

const logo = require('../../assets/orvell.png');

/** The brand, the app's version and which backend is in use (" - TEST" for any but production). */
export function versionLine(storeVersion: string | null | undefined): string {
  // With "3.1" from DeviceInfo and "42" passed in, the line reads "3.1_42" after the brand; null,
  // undefined or an empty string leaves out the underscore too.
  const build = storeVersion ? `_${storeVersion}` : '';
  // The addresses are compared as exact strings, so even an added trailing slash would count as a
  // test backend.
  const backend = BACKEND_URL !== BACKEND_PRODUCTION_URL ? ' - TEST' : ' - L';
  return `${BRAND_NAME} ${DeviceInfo.getVersion()}${build}${backend}`;
}

function openDeveloperSite(): void {
  // The press handler does not wait for the result; a failure to open the address is logged and
  // the user sees no message.
  openWebAddress(DEVELOPER_URL).catch((error: unknown) =>
    logError({ method: 'openDeveloperSite', error }),
  );
}

const styles = create({
  footer: { alignItems: 'center', paddingVertical: 20 },
  text: { fontSize: 12, color: COLORS.dark_grey_content, textAlign: 'center' },
  developer: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  logo: { width: 72, height: 16 },
} as const);

/** The two centred lines at the foot of the settings. */
export function SettingsFooter({ version }: { version: string | null | undefined }) {
  return (
    <View style={styles.footer} testID="SettingsScreen.footer">
      <Text style={styles.text}>{versionLine(version)}</Text>
      <View style={styles.developer}>
        <Text style={styles.text}>Developed by </Text>
        <Pressable
          role="link"
          aria-label={Translator.t('developer_web_site')}
          hitSlop={10}
          onPress={openDeveloperSite}
        >
          <Image source={logo} style={styles.logo} resizeMode="stretch" aria-hidden />
        </Pressable>
      </View>
    </View>
  );
}
