// "/password_icon_url": the icons a website declares. The page at the typed address is fetched once;
// its "link" icons come first, then the logo pictures among its "img" elements, each downloaded and
// kept when it can be shown. A tap returns the picture's bytes (an SVG drawn to PNG); back gives null.
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import {
  browserSiteAccess,
  maxIconSide,
  type PageRefs,
  type SiteAccess,
  type SiteReply,
} from '../../platform/site_fetch/site_fetch';
import { log } from '../../utils/log_util';

/** At most this many pictures are downloaded, and for at most this long, per search. */
export const SearchLimits = { images: 20, durationMs: 60_000 } as const;

export class UrlIcon {
  constructor(
    readonly bytes: Uint8Array,
    readonly width: number,
    readonly height: number,
    readonly isSvg: boolean,
  ) {}
}

let access: SiteAccess = browserSiteAccess;
let clock: () => number = Date.now;

/** Tests give their own sites and clock. */
export function configureIconSearch(parts: { access?: SiteAccess; clock?: () => number }): void {
  access = parts.access ?? access;
  clock = parts.clock ?? clock;
}

export function resetIconSearch(): void {
  access = browserSiteAccess;
  clock = Date.now;
}

const ok = (reply: SiteReply) => reply.status >= 200 && reply.status <= 299;

/** A declared address: taken as it stands when it begins with "http", else resolved against `base`. */
function resolve(address: string, base: string): string {
  return address.startsWith('http') ? address : new URL(address, base).href;
}

class Budget {
  #left: number = SearchLimits.images;
  readonly #until = clock() + SearchLimits.durationMs;

  /** Takes one download from the budget; false when the search has used it up. */
  take(): boolean {
    if (this.#left <= 0 || clock() > this.#until) return false;
    this.#left -= 1;
    return true;
  }
}

class PassEnded extends Error {}

export class PasswordIconByUrlController extends Controller {
  url = 'https://';
  icons: UrlIcon[] = [];

  constructor(private readonly route: Route) {
    super();
  }

  setUrl(text: string): void {
    this.url = text;
    this.update(['url']);
  }

  handleClear(): void {
    this.setUrl('');
  }

  async handleSearch(text: string = this.url): Promise<void> {
    loading(translate('passwordIconByUrlPageParsingIcon'));
    try {
      const budget = new Budget();
      // one download of the page serves both passes; its address after redirects resolves the rest
      const page = await access.fetch(text, 'page');
      const favicons = page ? await this.fetchFaviconData(page, budget) : [];
      const logos = page ? await this.filterLogoImages(this.fetchImageUrls(page), budget) : [];
      if (this.isClosed) return;
      this.icons = [...favicons, ...logos];
      this.update();
    } finally {
      dismiss();
    }
  }

  #refs(page: SiteReply): PageRefs {
    const refs = access.parsePage(page);
    if (!refs) throw new PassEnded('not a page');
    return refs;
  }

  async #download(address: string, budget: Budget): Promise<SiteReply> {
    if (!budget.take()) throw new PassEnded('search limit');
    const reply = await access.fetch(address, 'image');
    // the client reports a reply outside 200 to 299 as a failed request
    if (!reply || !ok(reply)) throw new PassEnded(reply ? `status ${reply.status}` : 'no reply');
    return reply;
  }

  async #raster(reply: SiteReply): Promise<UrlIcon | null> {
    const size = await access.decodeImage(reply.bytes);
    if (!size || size.width > maxIconSide || size.height > maxIconSide) return null;
    return new UrlIcon(reply.bytes, size.width, size.height, false);
  }

  /** The icons of the page's "link" elements; the first failing request ends the pass. */
  async fetchFaviconData(page: SiteReply, budget: Budget = new Budget()): Promise<UrlIcon[]> {
    const icons: UrlIcon[] = [];
    if (page.status !== 200) return icons;
    try {
      for (const { rel, href } of this.#refs(page).links) {
        if (rel === null || !(rel.includes('icon') || rel.includes('apple-touch-icon'))) continue;
        if (href === null) continue;
        const address = resolve(href, page.finalUrl);
        const reply = await this.#download(address, budget);
        if (reply.status !== 200) continue;
        if (address.endsWith('.svg')) {
          icons.push(new UrlIcon(reply.bytes, -1, -1, true));
          continue;
        }
        const icon = await this.#raster(reply);
        if (icon) icons.push(icon);
      }
    } catch (error) {
      log('Error fetching favicon: ', error instanceof Error ? error.message : typeof error);
    }
    return icons;
  }

  /** The logo addresses among the page's "img" elements. */
  fetchImageUrls(page: SiteReply): string[] {
    const urls: string[] = [];
    if (!ok(page)) return urls;
    try {
      for (const { src, className } of this.#refs(page).images) {
        if (!src) continue;
        const logo = className?.includes('logo') || (src.includes('logo') && !src.includes('gif'));
        if (logo) urls.push(resolve(src, page.finalUrl));
      }
    } catch (error) {
      log('Error fetching image: ', error instanceof Error ? error.message : typeof error);
    }
    return urls;
  }

  /** Downloads each address in turn; a failing one is skipped. */
  async filterLogoImages(urls: readonly string[], budget: Budget = new Budget()): Promise<UrlIcon[]> {
    const icons: UrlIcon[] = [];
    for (const address of urls) {
      try {
        const reply = await this.#download(address, budget);
        if (reply.status !== 200) continue;
        if (address.includes('.svg')) {
          icons.push(new UrlIcon(reply.bytes, -1, -1, true));
          continue;
        }
        const icon = await this.#raster(reply);
        if (icon) icons.push(icon);
      } catch (error) {
        log('Error fetching image: ', error instanceof Error ? error.message : typeof error);
        if (error instanceof PassEnded && error.message === 'search limit') break;
      }
    }
    return icons;
  }

  /** A raster picture goes back as downloaded; an SVG as PNG, or a toast when it cannot be drawn. */
  async handleIcon(index: number): Promise<void> {
    const icon = this.icons[index];
    if (!icon) return;
    if (!icon.isSvg) {
      Get.close(this.route, icon.bytes);
      return;
    }
    const png = await access.svgToPng(icon.bytes);
    if (this.isClosed) return;
    if (!png) {
      toast(translate('passwordIconByUrlPageConvertIconFailed'));
      return;
    }
    Get.close(this.route, png);
  }
}
