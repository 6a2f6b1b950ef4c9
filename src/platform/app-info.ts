/** The package version and the web build number, put in by the build. */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: number;

export interface AppInfo {
  /** The version name of the installed app ("0.1.0"). */
  readonly version: string;
  /** The installed build's number, which an update must exceed. */
  readonly build: number;
}

/** The installed app's information; asynchronous as on platforms that read it from the system. */
export interface AppInfoSource {
  info(): Promise<AppInfo>;
}

export const buildAppInfo: AppInfoSource = {
  info: () => Promise.resolve({ version: __APP_VERSION__, build: __APP_BUILD__ }),
};

/** A given version, or a failure when `version` is null, for tests. */
export class FixedAppInfo implements AppInfoSource {
  constructor(
    public version: string | null,
    public build = 1,
  ) {}
  info(): Promise<AppInfo> {
    const { version, build } = this;
    return version === null
      ? Promise.reject(new Error("no package information"))
      : Promise.resolve({ version, build });
  }
}
