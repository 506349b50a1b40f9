/*
 * Settles the phone build's settings once, at load, over PHONE_DEFAULTS.
 */
import type { BuildSettings } from './types';
import { PHONE_DEFAULTS, readBuildSettings } from './values';

export type { BuildSettings } from './types';

export const buildSettings: BuildSettings = readBuildSettings(PHONE_DEFAULTS);
