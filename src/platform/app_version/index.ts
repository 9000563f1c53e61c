/** The installed app's version name and build number as the platform reports them. */
export interface InstalledVersion {
  /** Version name, "" when unknown. */
  readonly version: string;
  /** Build number as the platform writes it (a text); parsing is the caller's. */
  readonly build: string;
}

export interface AppVersionFacility {
  /** Rejects when the platform cannot tell. */
  read(): Promise<InstalledVersion>;
}
