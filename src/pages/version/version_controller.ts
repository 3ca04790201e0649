// "/version": the newer release the update check found; its download is handed to the browser only
// when its address is https on an expected host.
import { openDownloadUrl } from '../../api/download_url';
import { toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import type { Version } from '../../models/version';

export class VersionController extends Controller {
  readonly #open: (url: string) => boolean;

  constructor(open: (url: string) => boolean = (url) => openDownloadUrl(url)) {
    super();
    this.#open = open;
  }

  get newerVersion(): Version | null {
    return Memcache.newerVersion;
  }

  handleDownloadApp(): void {
    const url = Memcache.newerVersion?.downloadUrl;
    if (url === undefined || !this.#open(url)) toast(translate('versionPageOpenDownloadUrlFailed'));
  }
}
