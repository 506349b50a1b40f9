/*
 * Renders small layout widgets one at a time and checks their fixed look, and which inputs they
 * pass on or ignore. Styles are flattened first, so the checks do not depend on how a widget
 * splits them up.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CardView } from '../CardView';
import { Loader } from '../Loader';
import { PullDownForMoreData } from '../PullDownForMoreData';
import { ScreenContainer } from '../ScreenContainer';

describe('layout widgets', () => {
  it('ScreenContainer passes every input on and draws the screen on the background', async () => {
    // Each render of the inner screen adds its props, so a single entry shows that they arrive
    // unchanged and that it was drawn once.
    const seen: object[] = [];
    function Screen(props: { navigator: string; zoneId: number }) {
      seen.push(props);
      return <Text testID="inner">{props.navigator}</Text>;
    }
    const Contained: ComponentType<{ navigator: string; zoneId: number }> = ScreenContainer(Screen);
    await render(<Contained navigator="parking" zoneId={7} />);
    expect(seen).toEqual([{ navigator: 'parking', zoneId: 7 }]);
    const outer = screen.getByTestId('inner').parent;
    // An exact comparison, so a further style on the background fails here.
    expect(StyleSheet.flatten(outer?.props.style)).toEqual({
      flex: 1,
      backgroundColor: '#F8F8F8',
      paddingTop: 80,
      paddingBottom: 0,
    });
  });

  it('CardView ignores a given style and keeps its own look', async () => {
    // The cast gives the widget a type with style and testID, so the test can pass both and show
    // that neither gets through.
    const Card = CardView as ComponentType<{ style?: object; testID?: string; children?: never }>;
    await render(<Card style={{ backgroundColor: 'red', margin: 0, padding: 0 }} testID="card" />);
    const card = screen.toJSON() as unknown as { props: { style: object; testID?: string } };
    expect(card.props.testID).toBeUndefined();
    // Every given value differs from the card's own, so one that took effect would show up here.
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderRadius: 5,
      elevation: 2,
      marginLeft: 8,
      marginRight: 8,
      marginTop: 12,
      marginBottom: 6,
      padding: 16,
      paddingBottom: 20,
    });
  });

  it('Loader is a named progress bar in a card', async () => {
    await render(<Loader />);
    // The CodeScanner tests wait for this role to disappear; with another role their wait would
    // end at once.
    expect(screen.getByRole('progressbar', { name: 'Laadimine' })).toBeTruthy();
  });

  it('PullDownForMoreData shows the text it is given', async () => {
    await render(<PullDownForMoreData pullDownText="Tehinguid ei ole" />);
    expect(StyleSheet.flatten(screen.getByText('Tehinguid ei ole').props.style)).toMatchObject({
      fontSize: 17,
      color: '#a5a5a5',
      marginBottom: 12,
    });
  });
});
