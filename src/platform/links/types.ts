export interface LinksFacility {
  /** Hands a link to the system; true when it was opened, false when nothing could open it. */
  openLink(url: string): Promise<boolean>;
}
