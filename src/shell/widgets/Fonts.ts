const size = {
  h1: 38,
  h2: 34,
  h3: 30,
  h4: 23,
  h5: 22,
  h6: 19,
  h6_2: 17,
  h7: 16,
  h7_2: 15,
  h7_1: 13,
  h8: 12,
  h9: 11,
  h10: 8,
  h11: 7,
  input: 18,
  regular: 17,
  medium: 14,
  small: 12,
  tiny: 8.5,
} as const;

/** The app's font sizes by name, and the text styles that set one of them. */
export const Fonts = {
  size,
  style: {
    h1: { fontSize: size.h1 },
    h2: { fontSize: size.h2 },
    h3: { fontSize: size.h3 },
    h4: { fontSize: size.h4 },
    h5: { fontSize: size.h5 },
    h6: { fontSize: size.h6 },
    normal: { fontSize: size.regular },
    description: { fontSize: size.medium },
  },
} as const;
