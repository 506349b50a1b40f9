// First: discards diagnostic output once the configuration has loaded, before the stores exist.
import './src/core/quietConsole';

import App from './src/shell/App';
import { registerRoot } from './src/shell/registerRoot';

registerRoot(App);
