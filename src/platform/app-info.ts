/** The package version, put in by the build. */
declare const __APP_VERSION__: string;

export interface AppInfo {
  /** The version name of the installed app ("0.1.0"). */
  readonly version: string;
}

/** The installed app's information; asynchronous as on platforms that read it from the system. */
export interface AppInfoSource {
  info(): Promise<AppInfo>;
}

export const buildAppInfo: AppInfoSource = {
  info: () => Promise.resolve({ version: __APP_VERSION__ }),
};

/** A given version, or a failure when `version` is null, for tests. */
export class FixedAppInfo implements AppInfoSource {
  constructor(public version: string | null) {}
  info(): Promise<AppInfo> {
    const { version } = this;
    return version === null
      ? Promise.reject(new Error("no package information"))
      : Promise.resolve({ version });
  }
}
