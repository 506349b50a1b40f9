export interface LinksFacility {
  /** Whether the system has an app for the address (http, https, mailto or tel); false for any other scheme. */
  canOpenSystemLink(url: string): Promise<boolean>;
  /** Opens an http or https address with the system's browser; any other address is refused. */
  openWebAddress(url: string): Promise<void>;
  /** Hands a mailto: or tel: address to the system (mail program, dialler); any other address is refused. */
  openSystemLink(url: string): Promise<void>;
  /** Hands a maps link (maps:, geo:) to the system; true when it was opened, false when nothing could open it. */
  openMapLink(url: string): Promise<boolean>;
}

/** What the browser build records of each address it would hand to the system. */
export interface OpenedLink {
  /** web: a page opened in a new tab; system: a mailto: or tel: address; map: a maps link. */
  kind: 'web' | 'system' | 'map';
  url: string;
}
