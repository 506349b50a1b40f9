// Imported first by the app's entry point: diagnostic output is discarded as soon as the
// configuration has loaded, before the stores are created.
import { patchConsole } from './config';

patchConsole();
