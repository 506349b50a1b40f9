/*
 * Tests quick actions in both builds. The phone tests run against a fake library built by `load`
 * and check how items become library actions and back; the browser test drives the recorder as a
 * user would the home screen.
 */
import type { Action } from 'expo-quick-actions';

import type { QuickActionItem } from '../types';

type Seam = typeof import('../index');

const SHOW: QuickActionItem = {
  type: 'Parking',
  title: 'Sõiduk on pargitud',
  icon: 'Time',
  userInfo: { action: 'show' },
};
const STOP: QuickActionItem = {
  type: 'Parking',
  title: 'Lõpeta parkimine',
  icon: 'Task',
  userInfo: { action: 'stop' },
};

/**
 * Builds a fake library, launched through `initial` if given, and a module that uses it.
 */
function load(initial?: Action) {
  const library = {
    initial,
    setItems: jest.fn((_items: Action[]) => Promise.resolve()),
    isSupported: jest.fn(() => Promise.resolve(true)),
    addListener: jest.fn((_listener: (action: Action) => void) => ({ remove: jest.fn() })),
  };
  let seam!: Seam;
  // The module remembers the shown items and whether the initial action was taken, so each load
  // needs a fresh copy with that state reset.
  jest.isolateModules(() => {
    jest.doMock('expo-quick-actions', () => library);
    seam = jest.requireActual('../index');
  });
  return { seam, library };
}

describe('phone quick actions', () => {
  it('sets items of one type under distinct ids with the system icons, and hands a chosen item back as set', async () => {
    const { seam, library } = load();
    const chosen = jest.fn();
    seam.addListener(chosen);
    await seam.setShortcutItems([SHOW, STOP]);
    const actions = library.setItems.mock.calls[0][0];
    expect(actions.map((a) => [a.title, a.icon, a.params])).toEqual([
      [SHOW.title, 'time', { action: 'show' }],
      [STOP.title, 'task', { action: 'stop' }],
    ]);
    // Both items have type 'Parking'; the position keeps their ids apart, "0:Parking" and
    // "1:Parking".
    expect(new Set(actions.map((a) => a.id)).size).toBe(2);
    // Plays the system choosing the second item: its id "1:Parking" finds `STOP` in the module's
    // map, so the icon comes back as 'Task', not the library's 'task'.
    library.addListener.mock.calls[0][0](actions[1]);
    expect(chosen).toHaveBeenCalledWith(STOP);
  });

  it('clears the items with an empty list', async () => {
    const { seam, library } = load();
    await seam.clearShortcutItems();
    expect(library.setItems).toHaveBeenCalledWith([]);
  });

  it('gives the launching item once, read back from what the system kept', async () => {
    // Nothing was set in this fresh module, so the item is rebuilt from the action: the type is
    // what follows the first colon in the id, and the icon stays in lower case.
    const { seam } = load({
      id: '1:Parking',
      title: 'Lõpeta parkimine',
      icon: 'task',
      params: { action: 'stop' },
    });
    await expect(seam.popInitialAction()).resolves.toEqual({
      type: 'Parking',
      title: 'Lõpeta parkimine',
      icon: 'task',
      userInfo: { action: 'stop' },
    });
    await expect(seam.popInitialAction()).resolves.toBeUndefined();
    await expect(load().seam.popInitialAction()).resolves.toBeUndefined();
  });
});

describe('browser quick actions', () => {
  it('keeps the items where browser tests read them and delivers the item a test chooses', async () => {
    const web = jest.requireActual<typeof import('../index.web')>('../index.web');
    const chosen = jest.fn();
    const subscription = web.addListener(chosen);
    await web.setShortcutItems([SHOW, STOP]);
    expect(web.quickActionsRecorder().items).toEqual([SHOW, STOP]);
    web.quickActionsRecorder().choose(STOP);
    expect(chosen).toHaveBeenCalledWith(STOP);
    await web.clearShortcutItems();
    subscription.remove();
    // With the listener removed, this choice reaches nobody and the count stays at one.
    web.quickActionsRecorder().choose(SHOW);
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(web.quickActionsRecorder().changes).toEqual([[SHOW, STOP], 'clear']);
  });
});
