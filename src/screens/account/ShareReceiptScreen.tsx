/*
 * Loads the details of one payment when the screen is first shown and draws them as a paper
 * receipt with two send buttons below. The reply passes a type check into local state,
 * receiptDocument turns it into rows and columns, and Document lays these out between two torn
 * edges. Until the load settles a spinner shows; if it fails or the reply is refused, just the
 * background is left. The buttons push the next screen with the same transactionID and service, so
 * that screen gets the identifiers and not the loaded payment.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { COLORS } from '../../core/config';
import { logError } from '../../core/storage/log';
import { ios } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { AppStores } from '../../state/AppStores';
import type { PaymentDetails } from '../../state/BalanceStore';
import {
  type ItemColumn,
  type ReceiptDocument,
  receiptDocument,
  type ReceiptRow,
} from './receiptDocument';

/**
 * Narrows the stores to the one this screen uses, so reaching for another store is a type error
 * until it is added here.
 */
type ShareReceiptStores = Pick<AppStores, 'balanceStore'>;

/**
 * transactionID and service choose the payment to load and are handed on unchanged to the two send
 * screens.
 */
export interface ShareReceiptScreenProps {
  transactionID?: string | number;
  service?: string;
  navigator?: Navigator;
}

/**
 * Number of triangles drawn per edge. The tooth size divides the window width by its own literal,
 * so changing this count alone adds or removes teeth without resizing them.
 */
const TEETH = 80;
/**
 * The menu lies over the scroll area, so its height and bottom offset are also added to the scroll
 * padding. Changing them here keeps both in step.
 */
const MENU_HEIGHT = 50;
const MENU_BOTTOM = ios ? 20 : 0;

/**
 * Narrows by exclusion: null, arrays, primitives and objects with an error field are refused. An
 * error of null is refused too, since just undefined counts as absent. The fields of
 * PaymentDetails themselves are not checked, so an empty object passes.
 */
function isPaymentDetails(reply: unknown): reply is PaymentDetails {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    !Array.isArray(reply) &&
    (reply as { error?: unknown }).error === undefined
  );
}

/** A row of triangles in the background colour along an edge of the sheet, so it looks torn. */
function TornEdge({ pointsUp }: { pointsUp: boolean }) {
  // The hook draws the edge again when the window changes size, for example on rotation, so the
  // teeth keep their proportion.
  const { width } = useWindowDimensions();
  // Half the base of one tooth, which is also its height. In a window 400 wide it is 5, so a tooth
  // is 10 wide and 5 high; 40 teeth span the window and the edge's hidden overflow cuts off the
  // others.
  const half = width / 80;
  // A box of no size with transparent side borders shows its one coloured border as a triangle. A
  // coloured bottom border points up and a coloured top border points down.
  const tooth = pointsUp
    ? { borderBottomWidth: width / 80, borderBottomColor: COLORS.background }
    : { borderTopWidth: width / 80, borderTopColor: COLORS.background };
  // The edge is decoration, so it is hidden from screen readers.
  return (
    <View style={[styles.edge, { height: width / 80 }]} aria-hidden>
      {Array.from({ length: TEETH }, (_, i) => (
        <View
          key={i}
          style={[styles.tooth, { borderLeftWidth: half, borderRightWidth: half }, tooth]}
        />
      ))}
    </View>
  );
}

/**
 * One label and value line. The value is right-aligned and may shrink, so a long value wraps
 * instead of running over the side of the sheet.
 */
function Row({ row, large }: { row: ReceiptRow; large?: boolean }) {
  // Later styles win in a style array, so large must come after rowText for its font size of 14 to
  // replace 12. The null entries are ignored.
  const text = [styles.rowText, row.bold ? styles.bold : null, large ? styles.large : null];
  return (
    <View style={styles.row}>
      <Text style={text}>{row.label}</Text>
      <Text style={[text, styles.value]}>{row.value}</Text>
    </View>
  );
}

/**
 * Draws one table line, used for both the column titles and the items, so the two line up. It
 * walks the columns and not the cells: a missing cell leaves its column blank, and a cell beyond
 * the last column is not drawn.
 */
function Cells({
  cells,
  columns,
  bold,
}: {
  /**
   * cells[i] belongs to columns[i], so both lists must keep the same order.
   */
  cells: string[];
  /**
   * Each width is used as a percentage of the row, so the widths should add up to no more than
   * 100.
   */
  columns: ItemColumn[];
  bold?: boolean;
}) {
  return (
    <View style={styles.row}>
      {columns.map((column, i) => (
        <Text
          key={i}
          style={[
            styles.rowText,
            bold ? styles.bold : null,
            { width: `${column.width}%`, textAlign: column.align },
          ]}
        >
          {cells[i]}
        </Text>
      ))}
    </View>
  );
}

const Rule = ({ thick }: { thick?: boolean }) => (
  <View style={thick ? styles.thickRule : styles.thinRule} aria-hidden />
);

/**
 * Draws the prepared document from top to bottom without computing any values. Bonus, discount,
 * VAT and payment blocks disappear when their lists are empty, and the item block when items is
 * missing, while the column titles and the total stay. Array indexes serve as keys because the
 * rows hold no state of their own and are not reordered by the user.
 */
function Document({ doc }: { doc: ReceiptDocument }) {
  return (
    <View style={styles.sheet} testID="ShareReceiptScreen.document">
      <TornEdge pointsUp={false} />
      <View style={styles.header}>
        <Text style={styles.title} role="heading">
          {doc.title}
        </Text>
        <Text style={styles.terminalName}>{doc.terminalName}</Text>
        <Text style={styles.terminalAddress}>{doc.terminalAddress}</Text>
      </View>
      <View style={styles.content}>
        {doc.bonus.length > 0 ? (
          <View testID="ShareReceiptScreen.bonus">
            {doc.bonus.map((row, i) => (
              <Row key={i} row={row} />
            ))}
          </View>
        ) : null}
        <View style={styles.gap} />
        <Rule thick />
        <View testID="ShareReceiptScreen.main">
          {doc.main.map((row, i) => (
            <Row key={i} row={row} />
          ))}
        </View>
        <Rule />
        <View testID="ShareReceiptScreen.columns">
          <Cells cells={doc.columns.map((c) => c.title)} columns={doc.columns} bold />
        </View>
        {doc.items ? (
          <View testID="ShareReceiptScreen.items">
            <Rule />
            {doc.items.map((item, i) => (
              <View key={i}>
                <Cells cells={item.cells} columns={doc.columns} />
                {item.discounts.map((discount, j) => (
                  <View key={j} style={styles.row}>
                    <Text style={[styles.rowText, styles.discount]}>{discount.label}</Text>
                    <Text style={[styles.rowText, styles.discount, styles.value]}>
                      {discount.value}
                    </Text>
                  </View>
                ))}
              </View>
            ))}
            <Rule />
          </View>
        ) : null}
        {doc.discountSums.length > 0 ? (
          <View testID="ShareReceiptScreen.discounts">
            {doc.discountSums.map((row, i) => (
              <Row key={i} row={row} />
            ))}
            <Rule />
          </View>
        ) : null}
        {doc.vat.length > 0 ? (
          <View testID="ShareReceiptScreen.vat">
            {doc.vat.map((row, i) => (
              <Row key={i} row={row} />
            ))}
          </View>
        ) : null}
        <Rule thick />
        {doc.payments.length > 0 ? (
          <View testID="ShareReceiptScreen.payments">
            {doc.payments.map((group, i) => (
              <View key={i}>
                <Text style={[styles.rowText, styles.bold, styles.row]}>{group.heading}</Text>
                {group.rows.map((row, j) => (
                  <Row key={j} row={row} />
                ))}
              </View>
            ))}
          </View>
        ) : null}
        <View testID="ShareReceiptScreen.total">
          <Row row={doc.total} large />
        </View>
      </View>
      <View style={styles.merchant} testID="ShareReceiptScreen.merchant">
        <Text style={styles.merchantText}>{doc.merchant[0]}</Text>
        <Text style={styles.merchantText}>{doc.merchant[1]}</Text>
      </View>
      <TornEdge pointsUp />
    </View>
  );
}

/** The receipt of one payment drawn as a paper receipt, with buttons to send it on. */
function ShareReceipt({ transactionID, service, navigator }: ShareReceiptScreenProps) {
  const { balanceStore }: ShareReceiptStores = useStores();
  // Stays undefined when the load fails or the reply is refused, which the drawing below takes as
  // nothing to show.
  const [payment, setPayment] = useState<PaymentDetails | undefined>(undefined);
  // The load starts with the first show, so the screen begins in its loading look.
  const [loading, setLoading] = useState(true);
  // A ref and not state: the promise callbacks created on the first show must read the current
  // value, and changing it needs no new drawing.
  const shown = useRef(true);

  // Loaded once, when first shown; returning from a screen above shows the same document.
  useEffect(() => {
    // Set again here because the cleanup clears it. If React runs the effect a second time on the
    // same component, as Strict Mode does in development, the ref would otherwise stay false and
    // the reply would be dropped.
    shown.current = true;
    balanceStore
      .getPaymentDetails(transactionID, String(service))
      .then((reply) => {
        // A reply that comes after the screen was removed is ignored. A refused reply leaves
        // payment undefined and is not logged, unlike a rejected promise.
        if (shown.current && isPaymentDetails(reply)) setPayment(reply);
      })
      .catch((error: unknown) => logError({ method: 'ShareReceiptScreen load payment', error }))
      .finally(() => {
        // Comes after both the reply and the catch handler, so the spinner ends on failure as
        // well. The payment is set before this, so a successful load does not pass through the
        // empty look.
        if (shown.current) setLoading(false);
      });
    // Leaving the screen does not cancel the request; it makes the handlers above skip their state
    // changes.
    return () => {
      shown.current = false;
    };
    // Only the first show loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The flag becomes a field name of the route, so push('sendEReceiptScreen') sends a route with
  // sendEReceiptScreen: true, and that field tells which screen is meant. Without a navigator a
  // press does nothing.
  const push = (flag: 'sendEReceiptScreen' | 'sendReceiptToEmailScreen') =>
    navigator?.push({
      [flag]: true,
      retainPreviousView: true,
      passProps: { transactionID, service },
    });

  // Remains null when loading has ended without a payment, which leaves the bare background.
  let content = null;
  if (loading) {
    content = (
      <ActivityIndicator
        size="small"
        color="#000000"
        style={styles.spinner}
        aria-label={Translator.t('loading_progress')}
      />
    );
  } else if (payment) {
    // The menu is a sibling of the ScrollView, so the buttons stay in place while the receipt
    // scrolls beneath them.
    content = (
      <>
        <ScrollView contentContainerStyle={styles.scroll}>
          <Document doc={receiptDocument(payment, service)} />
        </ScrollView>
        <View style={styles.menu} testID="ShareReceiptScreen.menu">
          <Pressable
            style={styles.button}
            role="button"
            aria-label={Translator.t('share_receipt_e_receipt')}
            testID="ShareReceiptScreen.eReceipt"
            onPress={() => push('sendEReceiptScreen')}
          >
            <Text style={styles.buttonText}>{Translator.t('share_receipt_e_receipt')}</Text>
          </Pressable>
          <View style={styles.buttonGap} />
          <Pressable
            style={styles.button}
            role="button"
            aria-label={Translator.t('share_receipt_to_email')}
            testID="ShareReceiptScreen.email"
            onPress={() => push('sendReceiptToEmailScreen')}
          >
            <Text style={styles.buttonText}>{Translator.t('share_receipt_to_email')}</Text>
          </Pressable>
        </View>
      </>
    );
  }
  return (
    <View style={styles.screen} testID="ShareReceiptScreen">
      {content}
    </View>
  );
}

// Drawn below the navigation bar, on the screen's background.
export const ShareReceiptScreen = ScreenContainer(observer(ShareReceipt));

const TEXT_GREY = COLORS.dark_grey_content;

/**
 * The scroll's bottom padding is 12 + 50 + 20 = 82 on iOS and 62 elsewhere, so the merchant lines
 * can be scrolled clear of the menu. The tooth must keep zero width and height, since any inner
 * area would turn the triangle into a trapezoid.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  spinner: { margin: 100 },
  scroll: { paddingTop: 32, paddingBottom: 12 + MENU_HEIGHT + MENU_BOTTOM },
  sheet: { backgroundColor: '#FFFFFF' },
  edge: { flexDirection: 'row', overflow: 'hidden' },
  tooth: {
    width: 0,
    height: 0,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  header: { alignItems: 'center', paddingTop: 8 },
  title: { fontSize: 30, color: TEXT_GREY },
  terminalName: { fontSize: 13, color: TEXT_GREY },
  terminalAddress: { fontSize: 10, color: TEXT_GREY },
  content: { marginHorizontal: 16 },
  gap: { height: 8 },
  thickRule: { height: 2, backgroundColor: COLORS.lightestGrey, marginVertical: 4 },
  thinRule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLORS.lightestGrey,
    marginVertical: 4,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  rowText: { fontSize: 12, color: TEXT_GREY },
  value: { textAlign: 'right', flexShrink: 1, marginLeft: 8 },
  bold: { fontWeight: 'bold' },
  large: { fontSize: 14 },
  discount: { color: COLORS.lightestGrey },
  merchant: { alignItems: 'center', paddingVertical: 8 },
  merchantText: { fontSize: 10, color: COLORS.lightestGrey, textAlign: 'center' },
  menu: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: MENU_BOTTOM,
    height: MENU_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  button: {
    flex: 1,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.buttonEnabled,
  },
  buttonGap: { width: 6 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold' },
});
