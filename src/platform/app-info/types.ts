export interface AppVersion {
  version: string;
  buildNumber: string;
}

/** The installed app's version and build number. */
export interface AppInfo {
  getVersion(): Promise<AppVersion>;
}
