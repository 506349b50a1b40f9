export interface SystemLinkFacility {
  /** Whether the system has an app for the address (http, https, mailto or tel); false for any other scheme. */
  canOpenSystemLink(url: string): Promise<boolean>;
  /** Hands a mailto: or tel: address to the system (mail program, dialler); any other address is refused. */
  openSystemLink(url: string): Promise<void>;
}
