import { asJsonMap, jsonRecordClass, pickJsonTable, readJsonTable, type JsonOf } from './strict_json';

const VERSION_KEYS = {
  platform: 'string',
  type: 'string',
  versionName: 'string',
  versionCode: 'int',
  changelog: 'string',
  downloadUrl: 'string',
  forceUpgrade: 'bool',
  sha1: 'string',
  size: 'int',
} as const;

export type VersionJson = JsonOf<typeof VERSION_KEYS>;

/** A release of the app that the server offers. Never stored. */
export class Version extends jsonRecordClass(VERSION_KEYS) {
  /** All nine keys are required. */
  static fromJson(value: unknown): Version {
    return new Version(readJsonTable(asJsonMap(value, 'Version'), VERSION_KEYS, 'Version'));
  }

  toJson(): VersionJson {
    return pickJsonTable(this, VERSION_KEYS);
  }

  /** Newer than the app when its code is greater than the app's build number (read as an integer). */
  isNewerThan(appBuildNumber: string | number): boolean {
    const own = typeof appBuildNumber === 'number' ? appBuildNumber : Number.parseInt(appBuildNumber, 10);
    return Number.isInteger(own) && this.versionCode > own;
  }

  /** At the main screen: a forced release is always offered, others only above the postponed code. */
  shouldOfferAtMainScreen(ignoredVersionCode: number): boolean {
    return this.forceUpgrade || this.versionCode > ignoredVersionCode;
  }

  /**
   * The release to keep as the newer version, from the check's reply data ("version"), or none
   * when the reply has none or it is not newer than the app.
   */
  static newerFrom(reply: unknown, appBuildNumber: string | number): Version | null {
    if (reply === undefined || reply === null) return null;
    const version = Version.fromJson(reply);
    return version.isNewerThan(appBuildNumber) ? version : null;
  }
}
