// The About page: the running version, the legal texts, the contacts of the China edition and an
// update check on demand. A newer version found here only changes the version row.
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import { supportEmailAddress, websiteAddress } from '../../localizations/shell_texts';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { Version } from '../../models/version';
import { log } from '../../utils/log_util';
import { aboutEnvironment } from './about_environment';

export const ProtocolType = { userAgreement: 'user_agreement', privacy: 'privacy' } as const;
export type ProtocolType = (typeof ProtocolType)[keyof typeof ProtocolType];

/** The text shown, in both languages, when the website cannot be opened. */
export const websiteOpenFailed = '打开网站失败';

export class AboutController extends Controller {
  loading = true;
  versionName = '';
  versionCode = '';

  override onInit(): void {
    const env = aboutEnvironment();
    this.versionName = env.versionName();
    this.versionCode = env.buildNumber();
    this.loading = false;
    this.update();
  }

  get newerVersion(): Version | null {
    return Memcache.newerVersion;
  }

  /** The version row: the check while nothing newer is known, else the version page. */
  handleVersionRow(): void {
    if (Memcache.newerVersion) void Get.push('/version');
    else void this.handleCheckNewVersion();
  }

  async handleCheckNewVersion(): Promise<void> {
    loading(translate('aboutPageCheckingNewVersion'));
    let newer: Version | null;
    try {
      const reply = await aboutEnvironment().checkNewVersion(
        Memcache.currentProfile?.uuid ?? '',
        this.versionCode,
      );
      if (!reply.success) {
        toast(translate('aboutPageGetNewVersionInfoFailed'));
        return;
      }
      newer = Version.newerFrom(reply.data?.['version'], this.versionCode);
    } catch (error) {
      // a failed request or a reply whose version is malformed
      log('about, update check failed', error instanceof Error ? error.name : typeof error);
      toast(translate('aboutPageGetNewVersionInfoFailed'));
      return;
    } finally {
      dismiss();
    }
    if (!newer) {
      toast(translate('aboutPageAlreadyLatestVersion'));
      return;
    }
    Memcache.newerVersion = newer;
    this.update(['version']);
  }

  async handleCopyValue(): Promise<void> {
    try {
      await aboutEnvironment().copyText(supportEmailAddress);
      toast(translate('aboutPageAlreadyCopied'));
    } catch (error) {
      log('about, copy failed', error instanceof Error ? error.name : typeof error);
    }
  }

  handleRequestWebsite(): void {
    if (!aboutEnvironment().openUrl(websiteAddress)) toast(websiteOpenFailed);
  }

  openProtocol(type: ProtocolType): void {
    void Get.push('/protocol', { type });
  }
}
