/*
 * Tests the settings list in two layers. The grouping of the children is checked as plain data,
 * without rendering, and the drawing is checked on the rendered tree. A header opens a new group,
 * and the rows and other elements after it join that group until the next header. The later tests
 * cover what a row can offer, such as a switch, a choice mark, a remove button or a press, and
 * find these parts by role and name, so they also protect the accessibility labels.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Translator } from '../../../locales/Translator';
import { groupChildren, SettingsList } from '../SettingsList';

const { Header, Item } = SettingsList;

/** Each group as [header text or null, row titles, test ids of the other elements]. */
function shape(children: ReactNode) {
  // A group without a header gives null and a header without text gives an empty text, so the two
  // cases stay apart in the expected values.
  return groupChildren(children).map((g) => [
    g.header ? (g.header.headerText ?? '') : null,
    g.items.map((i) => i.title),
    g.others.map((o) => (o.props as { testID?: string }).testID),
  ]);
}

describe('grouping the children', () => {
  // Each row holds a name, the children and the groups they must form. With headers One and Two in
  // a row followed by X, One is closed while still empty and X goes to Two. Without children there
  // is no group at all, not an empty one.
  it.each<[string, ReactNode, unknown[]]>([
    ['no children', null, []],
    [
      'rows before any header form a group without header',
      [<Item key="a" title="A" />, <Header key="h" headerText="H" />, <Item key="b" title="B" />],
      [
        [null, ['A'], []],
        ['H', ['B'], []],
      ],
    ],
    [
      'two headers in a row leave an empty group',
      [
        <Header key="1" headerText="One" />,
        <Header key="2" headerText="Two" />,
        <Item key="x" title="X" />,
      ],
      [
        ['One', [], []],
        ['Two', ['X'], []],
      ],
    ],
    [
      'a header without text still opens a group',
      [<Header key="1" headerStyle={{ marginTop: 80 }} />, <Item key="r" title="Reset" />],
      [['', ['Reset'], []]],
    ],
    [
      'other elements stay in their group, apart from the rows',
      [
        <Header key="h" headerText="H" />,
        <Item key="a" title="A" />,
        <View key="v" testID="note" />,
        <Item key="b" title="B" />,
      ],
      [['H', ['A', 'B'], ['note']]],
    ],
    [
      'an element before any header opens a group without header',
      [<View key="v" testID="top" />, <Header key="h" headerText="H" />],
      [
        [null, [], ['top']],
        ['H', [], []],
      ],
    ],
    [
      'nested sequences are flattened and empty elements leave nothing',
      [
        <Header key="h" headerText="Cards" />,
        null,
        [<Item key="c1" title="Visa" />, [false, <Item key="c2" title="Mastercard" />]],
        undefined,
        <Item key="p" title="Phone bill" />,
      ],
      [['Cards', ['Visa', 'Mastercard', 'Phone bill'], []]],
    ],
  ])('%s', (_name, children, expected) => {
    expect(shape(children)).toEqual(expected);
  });
});

describe('drawing', () => {
  it('draws other elements first, then the header, then the framed rows with separators between', async () => {
    // The Text stands between the two rows here but must be drawn above the header, and the null
    // child must leave no trace.
    await render(
      <SettingsList borderColor="#c8c7cc" renderFooter={() => <Text>Developed by </Text>}>
        <Header headerText="Seaded" />
        <Item title="Keel" titleInfo="Eesti" onPress={() => undefined} />
        {null}
        <Text>Märkus</Text>
        <Item title="Meeldetuletus" titleInfo="" onPress={() => undefined} />
      </SettingsList>,
    );
    // Matches come in tree order, so this list is the order of drawing. The pattern needs at least
    // one character, so the empty titleInfo of the last row adds no entry.
    const texts = screen.getAllByText(/.+/).map((t) => t.props.children);
    expect(texts).toEqual(['Märkus', 'Seaded', 'Keel', 'Eesti', 'Meeldetuletus', 'Developed by ']);
    // The separator sits on a wrapper around the pressable part, so the test climbs from the
    // button by parent. These steps follow the nesting of a row and have to change with it.
    const first = screen.getByRole('button', { name: 'Keel' }).parent;
    const second = screen.getByRole('button', { name: 'Meeldetuletus' }).parent;
    // The first row's wrapper carries the separator, the last row's none.
    expect(StyleSheet.flatten(first?.parent?.props.style)).toMatchObject({
      borderBottomWidth: 1,
      borderColor: '#c8c7cc',
    });
    // Flattening a missing style gives undefined; the empty object lets the matcher work in that
    // case too.
    expect(StyleSheet.flatten(second?.parent?.props.style) ?? {}).not.toHaveProperty(
      'borderBottomWidth',
    );
  });

  it('a header without text still takes its margins, and its style after them', async () => {
    await render(
      <SettingsList>
        <Header headerStyle={{ marginTop: 80 }} />
        <Item title="Reset" hasNavArrow={false} onPress={() => undefined} />
      </SettingsList>,
    );
    // Climbs four levels from the row's button to its group and takes the first child, which is
    // the header. One more wrapper on that path would make this pick a different element.
    const header = screen.getByRole('button', { name: 'Reset' }).parent?.parent?.parent?.parent
      ?.children[0] as unknown as { props: { style: object } };
    // The header's own style is merged after the default margin, so margin 5 stays for the other
    // sides and the top becomes 80. An exact comparison also rules out further styles.
    expect(StyleSheet.flatten(header.props.style)).toEqual({ margin: 5, marginTop: 80 });
  });

  it('a list without children draws only the footer', async () => {
    // The footer does not depend on the groups, so it is drawn even when there are none.
    await render(<SettingsList renderFooter={() => <Text>jalus</Text>} />);
    expect(screen.getAllByText(/.+/).map((t) => t.props.children)).toEqual(['jalus']);
  });

  it('shows the navigation arrow unless hasNavArrow is false, and the extra line only when not empty', async () => {
    await render(
      <SettingsList>
        <Item title="Arrow" />
        <Item title="None" hasNavArrow={false} showAdditionalInfo additionalInfo="" />
        <Item title="Plate" hasNavArrow={false} showAdditionalInfo additionalInfo="123ABC" />
        <Item title="Hidden" hasNavArrow={false} additionalInfo="456DEF" />
      </SettingsList>,
    );
    const tree = JSON.stringify(screen.toJSON());
    // The arrow is counted by its tint in the serialized tree. Of the four rows only the first
    // leaves hasNavArrow out, so exactly one is expected.
    expect(tree.match(/"tintColor":"black"/g)).toHaveLength(1);
    // The extra line needs both the flag and a text: this row has both, while the one with 456DEF
    // lacks the flag.
    expect(screen.getByText('123ABC')).toBeTruthy();
    expect(screen.queryByText('456DEF')).toBeNull();
  });
});

describe('a row with a switch and a press', () => {
  // Draws one row that has both a switch, turned on, and a press. Each target gets its own mock,
  // so a test can tell which of them reacted.
  async function drawSwitchRow(switchDisabled = false) {
    const onPress = jest.fn();
    const onValueChange = jest.fn();
    await render(
      <SettingsList>
        <Item
          title="Suletud ala parkimine"
          hasNavArrow={false}
          hasSwitch
          switchState
          switchDisabled={switchDisabled}
          switchOnValueChange={onValueChange}
          onPress={onPress}
          itemDesc="Numbrituvastusega parklad"
        />
      </SettingsList>,
    );
    return { onPress, onValueChange };
  }

  it('flipping the switch calls only switchOnValueChange; the rest of the row only onPress', async () => {
    const { onPress, onValueChange } = await drawSwitchRow();
    const toggle = screen.getByRole('switch', { name: 'Suletud ala parkimine' });
    expect(toggle.props.value).toBe(true);
    // The switch starts on, so flipping it reports false.
    await fireEvent(toggle, 'valueChange', false);
    expect(onValueChange).toHaveBeenCalledWith(false);
    expect(onPress).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Suletud ala parkimine' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The count is still the one from the flip, so pressing the row did not touch the switch.
    expect(onValueChange).toHaveBeenCalledTimes(1);
  });

  it('a disabled switch still shows its state and cannot be flipped', async () => {
    await drawSwitchRow(true);
    const toggle = screen.getByRole('switch', { name: 'Suletud ala parkimine' });
    expect(toggle.props.value).toBe(true);
    // Being disabled must not make the switch look turned off, so the value is checked along with
    // the disabled state.
    expect(toggle).toBeDisabled();
  });
});

describe('choice and payment rows', () => {
  it('a checked choice is a checked radio labelled by its title; the remove button is a target of its own', async () => {
    // Both rows share this mock, so a press that leaked from the remove button to its row would be
    // noticed.
    const choose = jest.fn();
    const onRemove = jest.fn();
    await render(
      <SettingsList>
        <Item
          title="Telefoniarve"
          hasFrontMargin
          isFrontChecked
          hasNavArrow={false}
          onPress={choose}
        />
        <Item
          title="Visa"
          titleInfo="**** 4242"
          hasFrontMargin
          hasNavArrow={false}
          hasRemoveButton
          removeLabel="Kustuta"
          onRemove={onRemove}
          onPress={choose}
        />
      </SettingsList>,
    );
    // Rows with hasFrontMargin take the role of a radio instead of a button, and leaving
    // isFrontChecked out counts as not chosen.
    expect(screen.getByRole('radio', { name: 'Telefoniarve' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Visa' })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'Kustuta' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(choose).not.toHaveBeenCalled();
    // The unchosen row's title lines up with the chosen one's after its mark.
    expect(StyleSheet.flatten(screen.getByText('Visa').props.style)).toMatchObject({
      marginLeft: 25,
    });
    expect(
      StyleSheet.flatten(screen.getByText('Telefoniarve').props.style).marginLeft,
    ).toBeUndefined();
  });

  it('a remove button without a name of its own is named "delete" in the current language', async () => {
    // Without removeLabel the name comes from the current language, so the locale has to be set
    // before the render.
    Translator.locale = 'et-EE';
    await render(
      <SettingsList>
        <Item title="123ABC" hasNavArrow={false} hasRemoveButton onRemove={jest.fn()} />
      </SettingsList>,
    );
    expect(screen.getByRole('button', { name: 'Kustuta' })).toBeTruthy();
  });

  it('a row without onPress is no button', async () => {
    await render(
      <SettingsList>
        <Item title="Versioon" hasNavArrow={false} />
      </SettingsList>,
    );
    // A row that cannot be pressed must not be announced as a button by a screen reader.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
