/** A coordinate that a map link can use: a number other than 0. */
export function isLinkCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/**
 * The link that opens the phone's maps at a point with a label: "maps:" on iOS, "geo:" on
 * Android. The label is percent-encoded, so that blanks and non-Latin letters reach the maps.
 */
export function mapLink(
  latitude: number,
  longitude: number,
  label: string | null | undefined,
  onIos: boolean,
): string {
  // Brackets too: on Android the label itself stands between brackets.
  const text = encodeURIComponent(label ?? '').replace(/[()]/g, (c) => (c === '(' ? '%28' : '%29'));
  return onIos
    ? `maps:0,0?q=${text}@${String(latitude)},${String(longitude)}`
    : `geo:0,0?q=${String(latitude)},${String(longitude)}(${text})`;
}
