/*
 * Drives RouterStore through simulated back presses, tab switches and return-tab reads, with a
 * fake storage and fake navigators in place of the app shell. A goBack reaches the pop of a
 * mounted navigator, which calls back into the store through navigateBack and then adds its name
 * to an array shared by the test's navigators. That array therefore shows both which navigators
 * were popped and in what order. The storage fake holds one tab, so a value saved or cleared by
 * the store is what the next read returns.
 */
import { reaction } from 'mobx';

import type { ReturnTab } from '../../core/storage/records';
import {
  type RecordedNavigator,
  type RouterStorage,
  RouterStore,
  type TabKey,
} from '../RouterStore';

// The stored return tab, kept in memory as local storage would keep it.
function memoryStorage(initial: ReturnTab | null = null) {
  const storage: {
    tab: ReturnTab | null;
    getReturnTab: jest.Mock<Promise<ReturnTab | null>, []>;
    saveReturnTab: jest.Mock<Promise<void>, [ReturnTab | null]>;
  } = {
    tab: initial,
    getReturnTab: jest.fn(async () => storage.tab),
    saveReturnTab: jest.fn(async (tab: ReturnTab | null) => {
      storage.tab = tab;
    }),
  };
  // Checking with satisfies keeps the jest.Mock types in the returned value, so a test can still
  // call mockRejectedValueOnce on getReturnTab.
  return storage satisfies RouterStorage;
}

// A navigator that reports its pops to the store before popping, as the shell's navigators do.
function navigator(router: RouterStore, name: string, pops: string[], mounted = true) {
  const nav: RecordedNavigator & { mounted: boolean } = {
    mounted,
    // Reads the flag at call time, so a test can unmount a navigator after it has been pushed.
    isMounted: () => nav.mounted,
    pop: () => {
      router.navigateBack();
      pops.push(name);
    },
  };
  return nav;
}

describe('RouterStore back button', () => {
  // Columns: case name, pushed names, selected tab, result of goBack, popped names, tab
  // afterwards. With 'a' and 'gone' pushed on 'saldo', the unmounted 'gone' is passed over, 'a' is
  // popped, goBack gives true and the tab stays 'saldo'.
  it.each<[string, string[], TabKey, boolean, string[], TabKey]>([
    ['empty stack on the start tab', [], 'start', false, [], 'start'],
    ['empty stack on another tab', [], 'saldo', true, [], 'start'],
    ['a pushed screen', ['a'], 'saldo', true, ['a'], 'saldo'],
    ['two pushes, the last navigator first', ['a', 'b'], 'start', true, ['b'], 'start'],
    ['a removed navigator on top', ['a', 'gone'], 'saldo', true, ['a'], 'saldo'],
    ['only removed navigators', ['gone', 'gone'], 'start', false, [], 'start'],
    ['only removed navigators on another tab', ['gone'], 'settings', true, [], 'start'],
  ])('%s', (_case, pushed, tab, handled, popped, tabAfter) => {
    const router = new RouterStore(memoryStorage());
    const pops: string[] = [];
    for (const name of pushed) {
      // The name 'gone' marks a navigator that is already unmounted when it is pushed.
      router.navigateForward(navigator(router, name, pops, name !== 'gone'));
    }
    router.switchTab(tab);
    expect(router.goBack()).toBe(handled);
    expect(pops).toEqual(popped);
    expect(router.selectedTab).toBe(tabAfter);
  });

  it('pops the navigators in turn, then returns to the start tab, then lets the system have it', () => {
    const router = new RouterStore(memoryStorage());
    const pops: string[] = [];
    router.navigateForward(navigator(router, 'a', pops));
    router.navigateForward(navigator(router, 'b', pops));
    router.switchTab('electricity');
    // Array elements are evaluated left to right, so these are four presses in sequence: pop b,
    // pop a, leave 'electricity' for 'start', then false because nothing is left to undo.
    expect([router.goBack(), router.goBack(), router.goBack(), router.goBack()]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(pops).toEqual(['b', 'a']);
    expect(router.selectedTab).toBe('start');
    expect(router.navigationStack).toEqual([]);
  });

  it('never pops a navigator that was removed below a live one', () => {
    const router = new RouterStore(memoryStorage());
    const pops: string[] = [];
    const removed = navigator(router, 'removed', pops);
    router.navigateForward(removed);
    router.navigateForward(navigator(router, 'live', pops));
    // Unmounted only after 'live' went on top of it, so the first press pops 'live' and the second
    // finds no mounted navigator and changes the tab instead.
    removed.mounted = false;
    router.switchTab('parkings');
    expect([router.goBack(), router.goBack()]).toEqual([true, true]);
    expect(pops).toEqual(['live']);
    expect(router.selectedTab).toBe('start');
  });
});

describe('RouterStore tabs', () => {
  it('tells observers nothing when the selected tab is selected again', () => {
    const router = new RouterStore(memoryStorage());
    const seen: TabKey[] = [];
    // A reaction skips the initial value and fires on changes only, which is why the starting
    // 'start' is not expected in the list.
    const stop = reaction(
      () => router.selectedTab,
      (tab) => seen.push(tab),
    );
    router.switchTab('start');
    router.switchTab('saldo');
    router.switchTab('saldo');
    stop();
    expect(seen).toEqual(['saldo']);
  });

  it.each<[ReturnTab | null, TabKey]>([
    [null, 'start'],
    ['electricity', 'electricity'],
    ['settings', 'settings'],
  ])('the stored return tab %p selects %p once, then the key holds none', async (stored, tab) => {
    const storage = memoryStorage(stored);
    const router = new RouterStore(storage);
    router.switchTab('saldo');
    await router.handleReturnScreen();
    expect(router.selectedTab).toBe(tab);
    expect(storage.tab).toBeNull();
    // Moves off the start tab first, so the second call has to select 'start' itself now that the
    // stored value is used up.
    router.switchTab('parkings');
    await router.handleReturnScreen();
    expect(router.selectedTab).toBe('start');
  });

  it('selects the start tab when the stored tab cannot be read', async () => {
    const storage = memoryStorage('saldo');
    // Fails only the next read. The stored 'saldo' and the selected 'settings' both differ from
    // 'start', so the expected tab can come only from the fallback.
    storage.getReturnTab.mockRejectedValueOnce(new Error('storage unavailable'));
    const router = new RouterStore(storage);
    router.switchTab('settings');
    await router.handleReturnScreen();
    expect(router.selectedTab).toBe('start');
  });

  it('stores the return tab without waiting', () => {
    const storage = memoryStorage();
    // Nothing is awaited here, so the save must be called before setReturnScreen returns.
    new RouterStore(storage).setReturnScreen('electricity');
    expect(storage.saveReturnTab).toHaveBeenCalledWith('electricity');
  });
});
