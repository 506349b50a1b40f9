/*
 * Turns marker children into a grouped, framed list. SettingsList passes its children to
 * groupChildren, which reads the props off Header and Item elements without rendering them and
 * returns the groups in child order. GroupView then draws a group, and Row draws a single item
 * from its props. The look travels down as one object with the list's defaults already filled in.
 * No state is held here, so marks and switches show what the caller passes.
 */
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Switch,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { COLORS, FONTS } from '../../core/config';
import { Translator } from '../../locales/Translator';

const navArrow = require('../../assets/nool.png');
const checkMark = require('../../assets/checked-sin.png');
const removePicture = require('../../assets/delete.png');

export interface SettingsListProps {
  backgroundColor?: string;
  borderColor?: string;
  defaultItemSize?: number;
  renderFooter?: () => ReactNode;
  children?: ReactNode;
}

export interface HeaderProps {
  headerText?: string;
  headerStyle?: StyleProp<TextStyle>;
}

export interface ItemProps {
  /**
   * Also the accessible name of the row's press target and of its switch.
   */
  title?: string;
  /**
   * The list's own title colour is applied after this style, so a colour given here has no effect;
   * titleInfoStyle comes last and does override.
   */
  titleStyle?: StyleProp<TextStyle>;
  titleInfo?: string;
  titleInfoStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
  icon?: ReactNode;
  /** Height of the title line. */
  itemWidth?: number;
  backgroundColor?: string;
  /**
   * Shown unless this is exactly false, so a row that leaves it out gets the arrow.
   */
  hasNavArrow?: boolean;
  hasSwitch?: boolean;
  /**
   * Anything but true shows the switch off. The switch follows this value, so the caller has to
   * store what switchOnValueChange reports for it to stay moved.
   */
  switchState?: boolean;
  switchOnValueChange?: (value: boolean) => void;
  switchDisabled?: boolean;
  /**
   * Even false matters: a boolean here makes a pressable row a radio, while leaving it out keeps
   * the row a button unless the front-mark inputs say otherwise.
   */
  isChecked?: boolean;
  isFrontChecked?: boolean;
  hasFrontMargin?: boolean;
  hasRemoveButton?: boolean;
  onRemove?: () => void;
  /** The translated name of the remove button, for assistive technology; "delete" when absent. */
  removeLabel?: string;
  /**
   * additionalInfo is drawn only when this is true and the text is not empty; itemDesc needs no
   * such flag.
   */
  showAdditionalInfo?: boolean;
  additionalInfo?: string;
  itemDesc?: string;
}

/** Opens a group; drawn only by the list. */
function Header(_props: HeaderProps): null {
  // Not called for a direct child of the list, whose props groupChildren takes instead; a marker
  // nested inside another element does render, and shows nothing.
  return null;
}

/** Describes a row; drawn only by the list. */
function Item(_props: ItemProps): null {
  return null;
}

export interface Group {
  header: HeaderProps | null;
  items: ItemProps[];
  /**
   * Drawn above the group's header and rows, wherever they stood among them.
   */
  others: ReactElement[];
}

/** The children in groups: each header opens one; rows and other elements before any header form a first one. */
export function groupChildren(children: ReactNode): Group[] {
  // For the children Item A, Header H, Item B, Item C the result is two groups: one with a null
  // header holding A, and one with H holding B and C. No children give an empty array.
  const groups: Group[] = [];
  let open: Group | null = null;
  const openGroup = (header: HeaderProps | null): Group => {
    // Assigning `open` here, besides returning the group, is what lets the rows that follow join
    // it.
    open = { header, items: [], others: [] };
    groups.push(open);
    return open;
  };
  // toArray flattens nested sequences and drops empty elements (null, false, undefined).
  for (const child of Children.toArray(children)) {
    // Bare text and numbers survive toArray but are not elements, so they are left out.
    if (!isValidElement(child)) continue;
    // Markers are recognised by function identity, so an Item wrapped in a component of the
    // caller's is not seen as a row. A fragment is not flattened by toArray either: it lands in
    // `others`, and the markers inside it draw nothing.
    if (child.type === Header) {
      openGroup(child.props as HeaderProps);
    } else if (child.type === Item) {
      (open ?? openGroup(null)).items.push(child.props as ItemProps);
    } else {
      (open ?? openGroup(null)).others.push(child);
    }
  }
  return groups;
}

interface ListLook {
  backgroundColor: string;
  borderColor: string;
  defaultItemSize: number;
}

/**
 * Keeps an optional text that is absent or empty from adding an element with its own margins.
 */
function nonEmpty(text: string | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

function Row({ item, look }: { item: ItemProps; look: ListLook }) {
  const {
    title,
    onPress,
    hasSwitch,
    isChecked,
    isFrontChecked,
    hasFrontMargin,
    hasRemoveButton,
    showAdditionalInfo,
    additionalInfo,
    itemDesc,
  } = item;
  const hasNavArrow = item.hasNavArrow !== false;
  // Keeps titles aligned in a list of choices: the front mark takes 15 plus a right margin of 10,
  // and an unmarked row gets the same 25 as the title's left margin.
  const frontIndent = hasFrontMargin === true && isFrontChecked !== true;
  // A row that shows a check mark, or may show one, is a choice whose state is its mark.
  const isChoice =
    typeof isChecked === 'boolean' ||
    typeof isFrontChecked === 'boolean' ||
    hasFrontMargin === true;
  const checked = isChecked === true || isFrontChecked === true;
  return (
    <View style={{ backgroundColor: item.backgroundColor ?? look.backgroundColor }}>
      {onPress ? (
        // The row's press target lies under its content, so the switch and the remove button
        // stay targets of their own while a touch anywhere else reaches the row.
        <Pressable
          style={styles.pressTarget}
          onPress={() => onPress()}
          role={isChoice ? 'radio' : 'button'}
          aria-label={title}
          aria-checked={isChoice ? checked : undefined}
        />
      ) : null}
      <View style={styles.row} pointerEvents="box-none">
        {item.icon ? <View pointerEvents="none">{item.icon}</View> : null}
        <View style={styles.column} pointerEvents="box-none">
          <View
            style={[styles.titleLine, { height: item.itemWidth ?? look.defaultItemSize }]}
            pointerEvents="box-none"
          >
            <View style={styles.titleGroup} pointerEvents="none">
              {isFrontChecked === true ? (
                <Image source={checkMark} style={[styles.check, styles.part]} aria-hidden />
              ) : null}
              <Text
                style={[
                  styles.title,
                  item.titleStyle,
                  styles.titleColour,
                  frontIndent ? styles.titleIndent : null,
                ]}
              >
                {title}
              </Text>
              {nonEmpty(item.titleInfo) ? (
                <Text style={[styles.titleInfo, styles.part, item.titleInfoStyle]}>
                  {item.titleInfo}
                </Text>
              ) : null}
            </View>
            {hasSwitch === true ? (
              <Switch
                style={styles.part}
                value={item.switchState === true}
                onValueChange={(value) => item.switchOnValueChange?.(value)}
                disabled={item.switchDisabled === true}
                trackColor={{ true: COLORS.bluebar_left, false: COLORS.body_content }}
                aria-label={title}
              />
            ) : null}
            {hasNavArrow || isChecked === true ? (
              <View style={styles.titlePart} pointerEvents="none" aria-hidden>
                {hasNavArrow ? (
                  <Image source={navArrow} style={[styles.arrow, styles.part]} />
                ) : null}
                {isChecked === true ? (
                  <Image source={checkMark} style={[styles.check, styles.part]} />
                ) : null}
              </View>
            ) : null}
            {hasRemoveButton === true ? (
              <Pressable
                style={styles.part}
                onPress={() => item.onRemove?.()}
                role="button"
                aria-label={item.removeLabel ?? Translator.t('delete')}
              >
                <Image source={removePicture} style={styles.remove} />
              </Pressable>
            ) : null}
          </View>
          {showAdditionalInfo === true && nonEmpty(additionalInfo) ? (
            <View pointerEvents="none">
              <Text style={styles.additionalInfo}>{additionalInfo}</Text>
            </View>
          ) : null}
          {nonEmpty(itemDesc) ? (
            <View pointerEvents="none">
              <Text
                style={[
                  styles.description,
                  hasFrontMargin === true ? styles.descriptionIndent : null,
                ]}
              >
                {itemDesc}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The frame draws the outer top and bottom lines, so separators go only between rows: with three
 * rows, those at index 0 and 1 get one and index 2 does not. A group without rows still draws both
 * frame lines.
 */
function GroupView({ group, look }: { group: Group; look: ListLook }) {
  const line = { borderColor: look.borderColor };
  return (
    <View>
      {group.others}
      {group.header ? (
        <Text
          style={[styles.header, group.header.headerStyle]}
          role={nonEmpty(group.header.headerText) ? 'heading' : undefined}
        >
          {group.header.headerText}
        </Text>
      ) : null}
      <View style={[styles.frame, line]}>
        {group.items.map((item, index) => (
          <View
            key={index}
            style={index < group.items.length - 1 ? [styles.separator, line] : null}
          >
            <Row item={item} look={look} />
          </View>
        ))}
      </View>
    </View>
  );
}

/** A grouped list of framed rows in one scroll area, read from `Header` and `Item` markers. */
export function SettingsList({
  backgroundColor = 'white',
  borderColor = 'black',
  defaultItemSize = 50,
  renderFooter,
  children,
}: SettingsListProps) {
  const look = { backgroundColor, borderColor, defaultItemSize };
  return (
    <ScrollView>
      {groupChildren(children).map((group, index) => (
        <GroupView key={index} group={group} look={look} />
      ))}
      {renderFooter ? renderFooter() : null}
    </ScrollView>
  );
}

// Callers reach the markers through these properties; they must stay the very functions
// groupChildren compares with, or rows and headers would end up in `others`.
SettingsList.Header = Header;
SettingsList.Item = Item;

const styles = StyleSheet.create({
  pressTarget: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, paddingLeft: 15 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  titleGroup: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  titlePart: { flexDirection: 'row', alignItems: 'center' },
  part: { marginRight: 10 },
  title: { flex: 1 },
  titleColour: { color: COLORS.dark_grey_content },
  titleIndent: { marginLeft: 25 },
  titleInfo: { color: COLORS.body_content },
  arrow: { width: 10, height: 16, tintColor: 'black', opacity: 0.5 },
  check: { width: 15, height: 15 },
  remove: { width: 20, height: 20 },
  additionalInfo: { color: COLORS.buttonEnabled },
  description: {
    color: COLORS.body_content,
    fontSize: FONTS.list_small_text_size,
    margin: 10,
    marginBottom: 10,
  },
  descriptionIndent: { marginLeft: 35 },
  header: { margin: 5 },
  frame: { borderTopWidth: 1, borderBottomWidth: 1 },
  separator: { borderBottomWidth: 1 },
});
