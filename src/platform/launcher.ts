export interface UrlLauncher {
  /** Opens a web address with the platform's default handling; resolves to whether it opened. */
  openUrl(url: string): Promise<boolean>;
}

export interface IntentFacility {
  /** Performs the view action on an app link; rejects when no app takes it or there is no facility. */
  view(url: string): Promise<void>;
}
