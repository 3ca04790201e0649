import { asJsonMap, readBool, readInt, readString } from './strict_json';

export interface VersionJson {
  platform: string;
  type: string;
  versionName: string;
  versionCode: number;
  changelog: string;
  downloadUrl: string;
  forceUpgrade: boolean;
  sha1: string;
  size: number;
}

/** A release of the app that the server offers. Never stored. */
export class Version implements VersionJson {
  platform: string;
  type: string;
  versionName: string;
  versionCode: number;
  changelog: string;
  downloadUrl: string;
  forceUpgrade: boolean;
  sha1: string;
  size: number;

  constructor(v: VersionJson) {
    this.platform = v.platform;
    this.type = v.type;
    this.versionName = v.versionName;
    this.versionCode = v.versionCode;
    this.changelog = v.changelog;
    this.downloadUrl = v.downloadUrl;
    this.forceUpgrade = v.forceUpgrade;
    this.sha1 = v.sha1;
    this.size = v.size;
  }

  /** All nine keys are required. */
  static fromJson(value: unknown): Version {
    const json = asJsonMap(value, 'Version');
    const w = 'Version';
    return new Version({
      platform: readString(json, 'platform', w),
      type: readString(json, 'type', w),
      versionName: readString(json, 'versionName', w),
      versionCode: readInt(json, 'versionCode', w),
      changelog: readString(json, 'changelog', w),
      downloadUrl: readString(json, 'downloadUrl', w),
      forceUpgrade: readBool(json, 'forceUpgrade', w),
      sha1: readString(json, 'sha1', w),
      size: readInt(json, 'size', w),
    });
  }

  toJson(): VersionJson {
    return {
      platform: this.platform,
      type: this.type,
      versionName: this.versionName,
      versionCode: this.versionCode,
      changelog: this.changelog,
      downloadUrl: this.downloadUrl,
      forceUpgrade: this.forceUpgrade,
      sha1: this.sha1,
      size: this.size,
    };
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
