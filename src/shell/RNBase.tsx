import * as stores from '../state/stores';
import { App } from './App';
import { StoreProvider } from './StoreContext';

/** The app's root: the stores under their names, with the root component below them. */
export function RNBase() {
  return (
    <StoreProvider stores={stores}>
      <App application={stores.application} />
    </StoreProvider>
  );
}
