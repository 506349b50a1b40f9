/** The toasts' look, the same in both builds. */

/** The left edge's colour of each kind. */
export const TOAST_COLOURS = { success: '#008247', error: '#c62828', info: '#1565c0' } as const;

/** The first text keeps at most two lines, the second at most six. */
export const TOAST_LINES = { text1: 2, text2: 6 } as const;

export const TOAST_TEXT1 = { fontSize: 15, fontWeight: '600', color: '#212121' } as const;
export const TOAST_TEXT2 = { fontSize: 13, color: '#424242' } as const;

/** How long a toast stays, and how far a top toast keeps from the top edge. */
export const TOAST_VISIBLE_MS = 4000;
export const TOAST_TOP_OFFSET = 40;
