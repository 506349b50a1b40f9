import { makeAutoObservable } from 'mobx';

/** Holds the answer of the placeholder screen's dialog until the real stores arrive. */
export class PlaceholderStore {
  answer: 'none' | 'yes' | 'no' = 'none';

  constructor() {
    makeAutoObservable(this);
  }

  setAnswer(answer: 'yes' | 'no'): void {
    this.answer = answer;
  }
}
