import { action, makeObservable, observable, observableRef } from 'mobx';

import { Dao } from '../core/storage/Dao';
import type { DBDao } from '../core/storage/DBDao';
import type { ReturnTab } from '../core/storage/records';

/** The keys of the five bottom tabs. */
export type TabKey = ReturnTab;

/** A stack navigator as the Android back handling sees it. */
export interface RecordedNavigator {
  /** Pops the navigator's top screen; the navigator reports it through `navigateBack` first. */
  pop(): void;
  /**
   * False once the navigator has left the screen tree (a tab stack removed when a gate replaces
   * the tabs). A navigator of a tab that is merely not selected is still mounted.
   */
  isMounted(): boolean;
}

export type RouterStorage = Pick<DBDao, 'getReturnTab' | 'saveReturnTab'>;

/**
 * The selected tab, the route focused last, and on Android the navigators that pushed screens,
 * so that the back button pops screens before it returns to the start tab.
 */
export class RouterStore {
  selectedTab: TabKey = 'start';
  /** The route record the navigators focused last; they write it on every focus. */
  focusedScreen: object | null = null;
  /** One entry per screen pushed on Android, naming the navigator that pushed it, oldest first. */
  navigationStack: RecordedNavigator[] = [];

  constructor(private readonly _dao: RouterStorage = Dao) {
    makeObservable(this, {
      selectedTab: observable,
      focusedScreen: observableRef,
      switchTab: action,
      setFocusedScreen: action,
    });
  }

  switchTab(tab: TabKey): void {
    this.selectedTab = tab;
  }

  setFocusedScreen(route: object): void {
    this.focusedScreen = route;
  }

  navigateForward(navigator: RecordedNavigator): void {
    this.navigationStack.push(navigator);
  }

  navigateBack(): void {
    this.navigationStack.pop();
  }

  /** One Android back press; answers whether it was handled. */
  goBack(): boolean {
    // A removed navigator cannot pop: its records are dropped, wherever they are in the stack.
    this.navigationStack = this.navigationStack.filter((navigator) => navigator.isMounted());
    const last = this.navigationStack[this.navigationStack.length - 1];
    if (last) {
      last.pop();
      return true;
    }
    if (this.selectedTab === 'start') return false;
    this.switchTab('start');
    return true;
  }

  /** Stores the tab that the next start-up returns to; not waited for. */
  setReturnScreen(tab: TabKey | null): void {
    this._dao.saveReturnTab(tab).catch(() => undefined);
  }

  /** Selects the stored return tab (else "start") and clears it, so it is used once. */
  async handleReturnScreen(): Promise<void> {
    // A failed read counts as none: start-up goes on with the start tab.
    const tab = await this._dao.getReturnTab().catch(() => null);
    this.switchTab(tab ?? 'start');
    this.setReturnScreen(null);
  }
}
