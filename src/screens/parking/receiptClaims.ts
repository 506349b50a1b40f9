// Which ended parkings have had their receipt opened. Several list screens watch the same list of
// parkings (the Status tab's, and those pushed over the discount scanner) and react to the same
// change: the first to see an ended parking opens its receipt, and the others leave it. The
// parking record itself is the key, so a later parking with the same plate and zone is new.

const opened = new WeakSet<object>();

/** True for the first caller for this parking record, false for every later one. */
export function claimReceipt(parking: object): boolean {
  if (opened.has(parking)) return false;
  opened.add(parking);
  return true;
}
