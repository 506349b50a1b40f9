/*
 * Draws the payment history as months, each with a heading that carries its amount and one row per
 * payment. balanceStore holds the entries and the loading flags; getData turns the entries into
 * sections, and the sections with the two fixed heights give the list its offsets. Mounting the
 * screen asks for the first load, and pulling down asks for a refresh. While there are no entries,
 * the pull area holds a spinner, an error hint or a text about no transactions instead of the
 * list. A row that has a receipt to open pushes the receipt screen on the navigator.
 */
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useLayoutEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { COLORS, FONTS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import { RefreshableList, RefreshableScroll } from '../../platform/pullToRefresh';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { Fonts } from '../../shell/widgets/Fonts';
import { PullDownForMoreData } from '../../shell/widgets/PullDownForMoreData';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { AppStores } from '../../state/AppStores';
import type { BalanceEntry } from '../../state/BalanceStore';
import {
  euroText,
  getData,
  type MonthSection,
  opensReceipt,
  type PaymentIcon,
  paymentIcon,
  rowTexts,
  sectionListLayout,
  type TypeIcon,
  typeIcon,
} from './balanceSections';

/** Fixed heights, so the list can place every row without measuring it. */
const HEADER_HEIGHT = 40;
/**
 * Both heights go into the offsets and into styles.header and styles.row, so change them here and
 * not in the styles, or the list would scroll to wrong places. A month with two payments takes 40
 * + 2 × 80 = 200.
 */
const ROW_HEIGHT = 80;

/**
 * A type without an icon is left out of the keys, so Row has to test for it before looking here; a
 * new icon name will not compile until it has an image.
 */
const TYPE_ICONS: Record<Exclude<TypeIcon, undefined>, ImageSourcePropType> = {
  charging: require('../../assets/tab/elekter.png'),
  parking: require('../../assets/tab/uus.png'),
  ticket: require('../../assets/icon-ticket.png'),
};

/**
 * There is no gap in this table: paymentIcon gives a key for each entry, so Row draws this image
 * without a test.
 */
const PAYMENT_ICONS: Record<PaymentIcon, ImageSourcePropType> = {
  card: require('../../assets/settings/icon-secure-creditcard.png'),
  ticket: require('../../assets/icon-ticket.png'),
  phone: require('../../assets/icon-lupinex.png'),
};

type BalanceStores = Pick<AppStores, 'balanceStore'>;

/**
 * Redrawn only when it is given another section object, which happens when the sections are
 * derived afresh.
 */
const Header = memo(function Header({ section }: { section: MonthSection }) {
  return (
    <View style={styles.header} role="heading" aria-level={2}>
      <Text style={styles.headerText} numberOfLines={1}>
        {section.title}
      </Text>
      <Text style={styles.headerText}>{euroText(section.amount)}</Text>
    </View>
  );
});

/**
 * Compared by the identity of entry and navigator. Row is not an observer itself, so new contents
 * reach the screen with a new entry object, not with a change made inside the old one.
 */
const Row = memo(function Row({
  entry,
  navigator,
}: {
  entry: BalanceEntry;
  navigator?: Navigator;
}) {
  const texts = rowTexts(entry);
  const icon = typeIcon(entry.type);
  // The same contents serve both wrappers below. An entry without a type icon gets an empty box of
  // the icon's size, so its text lines up with the other rows.
  const content = (
    <>
      <View style={styles.left}>
        {icon ? (
          <Image
            source={TYPE_ICONS[icon]}
            style={styles.typeIcon}
            tintColor={COLORS.tabbar_icon_unselected}
            aria-hidden
          />
        ) : (
          <View style={styles.typeIcon} />
        )}
        <View style={styles.lines}>
          <Text style={styles.main} numberOfLines={1}>
            {texts.place}
            {texts.car !== '' ? <Text style={styles.side}>{texts.car}</Text> : null}
          </Text>
          <Text style={styles.small} numberOfLines={1}>
            {texts.location}
          </Text>
          <Text style={styles.small} numberOfLines={1}>
            {`${texts.start} - ${texts.end}`}
          </Text>
        </View>
      </View>
      <View style={styles.right}>
        <View style={styles.amountLine}>
          <Image
            source={PAYMENT_ICONS[paymentIcon(entry)]}
            style={styles.paymentIcon}
            aria-hidden
          />
          <Text style={styles.main}>{texts.amount}</Text>
        </View>
        {texts.energy !== undefined ? <Text style={styles.small}>{texts.energy}</Text> : null}
      </View>
    </>
  );
  // A row is named by what it shows, in reading order: place, time and amount among them.
  if (!opensReceipt(entry)) {
    // With no receipt to open, the row has no press handling, but it is still one element to a
    // screen reader, as the pressable row is.
    return (
      <View style={styles.row} accessible role="group" testID="BalanceScreen.row">
        {content}
      </View>
    );
  }
  // The receipt screen gets only the entry's id and type and has to find the rest itself. Without
  // a navigator a press does nothing.
  return (
    <Pressable
      style={styles.row}
      role="button"
      testID="BalanceScreen.row"
      onPress={() =>
        navigator?.push({
          shareReceiptScreen: true,
          retainPreviousView: true,
          passProps: { transactionID: entry.id, service: entry.type },
        })
      }
    >
      {content}
    </Pressable>
  );
});

/**
 * The position is part of the key because an id may occur twice: id 7 at positions 0 and 1 gives
 * "7:0" and "7:1", where the id alone would give React duplicate keys.
 */
const keyOf = (entry: BalanceEntry, index: number) => `${String(entry.id)}:${index}`;

/** The payments of the previous and the current month, one section per month, in the backend's order. */
function Balance({ navigator }: { navigator?: Navigator }) {
  const { balanceStore }: BalanceStores = useStores();
  // The sections are derived once per change of the list, not on every draw; a new language
  // (new month names in the titles) derives them afresh at the next draw.
  const locale = Translator.locale;
  // The computed has to outlive a single draw, since one created on each draw would start with an
  // empty cache and derive the sections every time.
  const sectionsOfList = useMemo(
    () => computed(() => getData(balanceStore.balances), { name: `history months (${locale})` }),
    [balanceStore, locale],
  );
  // Read while drawing, so the observer follows the list. The same array comes back until the
  // balances change, which also keeps the memo of the layout below valid.
  const sections = sectionsOfList.get();
  // The list asks by a flat index in which headings count as well as rows. For a first month with
  // two payments the heading starts at 0 and the rows at 40 and 120.
  const getItemLayout = useMemo(
    () => sectionListLayout(sections, HEADER_HEIGHT, ROW_HEIGHT),
    [sections],
  );
  // The first load starts before the screen is first painted; later shows fetch nothing.
  useLayoutEffect(() => {
    // The result is not awaited; progress and failure show through the store's flags read below.
    void balanceStore.loadNextBalances();
  }, [balanceStore]);
  const refresh = () => balanceStore.refreshBalances();
  // Reading the flags here, before the branch, makes a change in one of them redraw the screen in
  // either form.
  const { isLoadingNext, isRefreshing, isError } = balanceStore;

  // Only an empty list gives way to the spinner or the hint. Once there are entries, a failed
  // refresh leaves them on the screen.
  if (balanceStore.balances.length === 0) {
    let body;
    // Loading is tested before the error, so a new attempt shows the spinner even while an earlier
    // error is still set. A refresh is shown by the pull control instead.
    if (isLoadingNext) {
      body = (
        <ActivityIndicator
          size="small"
          color="#000000"
          style={styles.spinner}
          aria-label={Translator.t('loading_progress')}
        />
      );
    } else {
      body = (
        <PullDownForMoreData
          pullDownText={Translator.t(isError ? 'error_pull_down_to_try_again' : 'no_transactions')}
        />
      );
    }
    // The empty state sits in a refreshable scroll as well, because its hint asks the user to pull
    // down.
    return (
      <View style={styles.screen} testID="BalanceScreen">
        <RefreshableScroll
          refreshing={isRefreshing}
          refreshingLabel={Translator.t('loading_progress')}
          onRefresh={refresh}
          testID="BalanceScreen.empty"
        >
          {body}
        </RefreshableScroll>
      </View>
    );
  }
  // listProps come from the pull-to-refresh wrapper and are spread first, so the props written
  // after them win if a name occurs in both.
  return (
    <View style={styles.screen} testID="BalanceScreen">
      <RefreshableList
        refreshing={isRefreshing}
        refreshingLabel={Translator.t('loading_progress')}
        onRefresh={refresh}
      >
        {(listProps) => (
          <SectionList
            {...listProps}
            testID="BalanceScreen.list"
            sections={sections}
            keyExtractor={keyOf}
            renderSectionHeader={({ section }) => <Header section={section} />}
            renderItem={({ item }) => <Row entry={item} navigator={navigator} />}
            getItemLayout={(_data, index) => getItemLayout(index)}
            stickySectionHeadersEnabled={false}
            initialNumToRender={12}
            windowSize={5}
          />
        )}
      </RefreshableList>
    </View>
  );
}

/**
 * The observer has to wrap Balance itself, as the store is read in its draw; ScreenContainer goes
 * around the result.
 */
export const BalanceScreen = ScreenContainer(observer(Balance));

const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { marginTop: 10 },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: COLORS.body_content,
  },
  headerText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: Fonts.size.h6_2 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.lightestGrey,
  },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  typeIcon: { width: 28, height: 28, marginRight: 10, resizeMode: 'contain' },
  lines: { flex: 1 },
  main: { fontSize: Fonts.size.h6_2, color: COLORS.dark_grey_content },
  side: { color: COLORS.body_content },
  small: { fontSize: FONTS.list_small_text_size, color: COLORS.body_content },
  right: { alignItems: 'flex-end', marginLeft: 8 },
  amountLine: { flexDirection: 'row', alignItems: 'center' },
  paymentIcon: { width: 20, height: 20, marginRight: 6, resizeMode: 'contain' },
});
