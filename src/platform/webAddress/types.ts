export interface WebAddressFacility {
  /** Opens an http or https address with the system's browser; any other address is refused. */
  openWebAddress(url: string): Promise<void>;
}
