/*
 * Checks that each style entry is merged with its values for the running platform and loses its
 * platform sub-records.
 */
import { resolveStyles } from '../create';

describe('resolveStyles', () => {
  const set = {
    both: { height: 35, ios: { height: 30 }, android: { marginBottom: 0 } },
    plain: { flex: 1 },
    iosOnly: { width: 10, ios: { width: 12 } },
  };

  // For both, iOS replaces height 35 with 30, while Android keeps 35 and gains marginBottom 0.
  // Without an android record, iosOnly keeps its common width of 10.
  it.each([
    [true, { height: 30 }, { width: 12 }],
    [false, { height: 35, marginBottom: 0 }, { width: 10 }],
  ])('on iOS %s resolves each entry once, without sub-records', (onIos, both, iosOnly) => {
    const resolved = resolveStyles(set, onIos);
    expect(resolved.both).toEqual(both);
    expect(resolved.plain).toEqual({ flex: 1 });
    expect(resolved.iosOnly).toEqual(iosOnly);
  });
});
