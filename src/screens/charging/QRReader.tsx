import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { CHARGING_WEB_HOST } from '../../core/config';
import { WarnMsg } from '../../core/dialogs';
import { Translator } from '../../locales/Translator';
import { CodeScanner, type ScannedCode } from '../../shell/widgets/CodeScanner';
import { getUrlParams, readChargerCode, type UrlParams } from './chargerCode';

export interface QRReaderProps {
  /** Called once for each valid charger code read. */
  onSuccess: (chargerCode: string, urlParams: UrlParams) => void;
  /** The web host the charger codes point to; the app's setting when not given. */
  host?: string;
}

/** The camera box that reads a charger's QR code; any other code gets a warning. */
export function QRReader({ onSuccess, host = CHARGING_WEB_HOST }: QRReaderProps) {
  const { width, height } = useWindowDimensions();
  const onCode = (code: ScannedCode) => {
    const chargerCode = readChargerCode(code, host);
    if (chargerCode === null) {
      WarnMsg('charging.not_valid_qr_code');
      return;
    }
    onSuccess(chargerCode, getUrlParams(code.value));
  };
  return (
    <View style={[styles.box, { width: width || 300, height: height ? height - 80 : 400 }]}>
      <CodeScanner
        returnBarCode={onCode}
        returnToTabAfterPermissionAsked="electricity"
        pictureLabel={Translator.t('charging.scan_qr')}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
