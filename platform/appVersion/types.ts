/** The app's version name (e.g. "1.2") and build number (e.g. "7"), as texts. */
export type AppVersion = { versionName: string; buildNumber: string };
