/**
 * The tab bar's height without the bottom safe area; the bottom toasts sit above it. A unit of its
 * own, so that the root does not load the tab bar's code to know it.
 */
export const TAB_BAR_HEIGHT = 52;
