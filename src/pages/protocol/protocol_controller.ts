// "/protocol": the user agreement or the privacy policy, fetched from the server's web origin each
// time the page opens, with a retry when it did not arrive.
import { Controller } from '../../framework/controller';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { log } from '../../utils/log_util';
import { protocolEnvironment, type PageReply } from './protocol_environment';

const pages = {
  privacy: { path: '/privacy_policy.html', titleKey: 'protocolPageTitlePrivacy' },
  user_agreement: { path: '/user_agreement.html', titleKey: 'protocolPageTitleUserAgreement' },
} as const;

/** The reply's HTML when it is a text page of status 200, else null. */
export function pageText(reply: PageReply): string | null {
  if (reply.status !== 200 || typeof reply.body !== 'string') return null;
  return reply.contentType.startsWith('text/') ? reply.body : null;
}

export class ProtocolController extends Controller {
  loading = true;
  loaded = true;
  /** The HTML shown in the sandboxed frame. */
  html = '';
  readonly type: string;
  readonly website: string;

  constructor(route: Route) {
    super();
    const type = route.arguments['type'];
    this.type = typeof type === 'string' ? type : 'user_agreement';
    const page = this.type === 'privacy' ? pages.privacy : pages.user_agreement;
    this.website = protocolEnvironment().webOrigin() + page.path;
  }

  override async onInit(): Promise<void> {
    await this.reload();
  }

  getTitle(): string {
    return translate(this.type === 'privacy' ? pages.privacy.titleKey : pages.user_agreement.titleKey);
  }

  async reload(): Promise<void> {
    this.loading = true;
    this.update();
    let text: string | null = null;
    try {
      text = pageText(await protocolEnvironment().get(this.website));
    } catch (error) {
      log('protocol, load failed', error instanceof Error ? error.name : typeof error);
    }
    this.loading = false;
    this.loaded = text !== null;
    if (text !== null) this.html = text;
    this.update();
  }

  /** The frame has shown the page. */
  onPageFinished(): void {
    if (!this.loading) return;
    this.loading = false;
    this.update();
  }
}
