/*
 * Lays out a charger's key figures as three rows of the same shape, each a picture beside a label
 * and a value. The inputs are untyped, so each is tested for presence before it is formatted. A
 * missing one leaves its value blank while the row and label remain, which keeps the block's
 * layout steady.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import { Fonts } from '../../shell/widgets/Fonts';
import { ChargerIcon } from './ChargerIcon';
import { chargerTypeName } from './chargerTypes';
import { pricePerKwh } from './chargingFormat';

const euro = require('../../assets/euro.png');

export interface PriceBlockProps {
  power?: unknown;
  price?: unknown;
  chargerType?: unknown;
}

/**
 * Compares with the three empty values and does not test for truth, so 0 counts as present: a
 * power of 0 shows as "0" and the unit, and a price of 0 is still formatted.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Formats nothing itself: the caller passes finished texts, and an empty `value` leaves the label
 * standing alone.
 */
function Fact({ label, value, picture }: { label: string; value: string; picture: ReactNode }) {
  return (
    <View style={styles.fact}>
      <View style={styles.picture}>{picture}</View>
      <View>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/** The three facts of a charger: its power, its connector type and its price per kWh. */
export function PriceBlock({ power, price, chargerType }: PriceBlockProps) {
  const t = Translator.t;
  return (
    <View style={styles.block}>
      <Fact
        label={t('charging.charging_power')}
        value={present(power) ? `${String(power)} ${t('charging.kw')}` : ''}
        picture={<ChargerIcon chargerType={chargerType} />}
      />
      <Fact
        label={t('charging.charger_type')}
        value={present(chargerType) ? chargerTypeName(chargerType) : ''}
        picture={<ChargerIcon chargerType={chargerType} />}
      />
      <Fact
        label={t('charging.price')}
        value={present(price) ? `${pricePerKwh(price)} ${t('charging.eur_kwh')}` : ''}
        picture={<Image source={euro} style={styles.euro} aria-hidden />}
      />
    </View>
  );
}

/**
 * Every picture sits centred in a box 36 wide, so the labels start at the same place for icons of
 * different widths.
 */
const styles = StyleSheet.create({
  block: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.tabbar_border,
    paddingVertical: 8,
    marginHorizontal: 16,
  },
  fact: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  picture: { width: 36, alignItems: 'center' },
  label: { color: COLORS.dark_grey_content, fontSize: Fonts.size.small },
  value: { color: COLORS.dark_grey_content, fontSize: Fonts.size.medium, fontWeight: 'bold' },
  euro: { width: 24, height: 24 },
});
