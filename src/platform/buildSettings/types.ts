/** Values a build supplies: remote addresses, build environment and sign-in client identifier. */
export interface BuildSettings {
  /** "test" or "production" in builds that use the production services; anything else otherwise. */
  environment: string;
  backendProductionUrl: string;
  backendTestUrl: string;
  walletProductionUrl: string;
  walletPreproductionUrl: string;
  businessRegisterUrlEst: string;
  businessRegisterUrlFin: string;
  googleWebClientId: string;
  /** The charging operator's web host that the charger QR codes point to. */
  chargingWebHost: string;
  /** The phone platform the browser build stands in for: "android" unless set to "ios". */
  webDevicePlatform: string;
  /** The app's version name and build number where the platform cannot report them (the browser build). */
  appVersion: string;
  buildNumber: string;
  /** The web site of the firm that develops the app, opened from the settings footer's logo. */
  developerUrl: string;
}
