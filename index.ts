// First: discards diagnostic output once the configuration has loaded, before the stores exist.
import './src/core/quietConsole';
// Loading the wiring creates the stores, before anything is registered.
import './src/state/stores';

import * as messaging from './src/platform/messaging';
import * as statusBar from './src/platform/statusBar';
import { handleBackgroundMessage } from './src/shell/pushHandlers';
import { registerRoot } from './src/shell/registerRoot';
import { RNBase } from './src/shell/RNBase';

messaging.setBackgroundMessageHandler(handleBackgroundMessage);
// Hidden until the launch screen goes.
statusBar.setHidden(true);
registerRoot(RNBase);
