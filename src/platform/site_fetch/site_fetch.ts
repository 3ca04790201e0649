// Reading other websites for the website-icon search. The app's page cannot read other origins, so
// its own server fetches for it (POST /site_fetch, guarded there); pages are parsed inert and
// pictures decoded here. Without that server nothing is found. A native host may fetch itself.
import { objectUrls } from '../object_urls';

export type SiteFetchKind = 'page' | 'image';

export interface SiteReply {
  status: number;
  /** the address reached after redirects */
  finalUrl: string;
  contentType: string;
  bytes: Uint8Array;
}

/** What a page declares: its "link" and "img" elements' attributes, in document order. */
export interface PageRefs {
  links: { rel: string | null; href: string | null }[];
  images: { src: string | null; className: string | null }[];
}

export interface SiteAccess {
  /** The reply of the site, or null when it could not be fetched (refused, too large, too slow). */
  fetch(url: string, kind: SiteFetchKind): Promise<SiteReply | null>;
  /** The page's elements, decoded by its declared charset (else UTF-8); null when it is no HTML. */
  parsePage(reply: SiteReply): PageRefs | null;
  /** The size of a raster picture the browser can decode, else null. */
  decodeImage(bytes: Uint8Array): Promise<{ width: number; height: number } | null>;
  /** An SVG drawn at three times its size and encoded as PNG, or null when it cannot be drawn. */
  svgToPng(bytes: Uint8Array): Promise<Uint8Array | null>;
}

const fetchPath = 'site_fetch';
const fetchHeader = 'X-Tavrix-Site-Fetch';
/** Pictures larger than this on a side are no icons and are not kept. */
export const maxIconSide = 4096;

async function fetchThroughServer(url: string, kind: SiteFetchKind): Promise<SiteReply | null> {
  try {
    const reply = await fetch(new URL(fetchPath, document.baseURI), {
      method: 'POST',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      headers: { 'Content-Type': 'application/json', [fetchHeader]: '1' },
      body: JSON.stringify({ url, kind }),
    });
    if (reply.status !== 200) return null;
    const status = Number(reply.headers.get('X-Site-Status'));
    const finalUrl = reply.headers.get('X-Site-Url') ?? url;
    if (!Number.isInteger(status)) return null;
    return {
      status,
      finalUrl,
      contentType: reply.headers.get('X-Site-Type') ?? '',
      bytes: new Uint8Array(await reply.arrayBuffer()),
    };
  } catch {
    return null;
  }
}

/** The charset a Content-Type names, when the browser knows it; UTF-8 otherwise. */
export function decodePageText(bytes: Uint8Array, contentType: string): string {
  const declared = /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType)?.[1];
  if (declared) {
    try {
      return new TextDecoder(declared).decode(bytes);
    } catch {
      // an unknown charset: read as UTF-8
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/** Parsed with DOMParser: such a document runs no script and loads nothing. */
export function parsePageText(text: string): PageRefs {
  const doc = new DOMParser().parseFromString(text, 'text/html');
  return {
    links: [...doc.querySelectorAll('link')].map((el) => ({
      rel: el.getAttribute('rel'),
      href: el.getAttribute('href'),
    })),
    images: [...doc.querySelectorAll('img')].map((el) => ({
      src: el.getAttribute('src'),
      className: el.getAttribute('class'),
    })),
  };
}

async function decodeImage(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size.width > 0 && size.height > 0 ? size : null;
  } catch {
    return null;
  }
}

/**
 * Draws the SVG only as an image from a `blob:` URL of type image/svg+xml: scripts in it do not run
 * there, and it is never put into the page as markup.
 */
async function svgToPng(bytes: Uint8Array): Promise<Uint8Array | null> {
  const url = objectUrls.create(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    // an SVG without a size of its own is drawn as an icon of 48
    const width = Math.min(image.naturalWidth || 48, maxIconSide);
    const height = Math.min(image.naturalHeight || 48, maxIconSide);
    const canvas = new OffscreenCanvas(Math.round(width * 3), Math.round(height * 3));
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const png = new Uint8Array(await blob.arrayBuffer());
    return png.length > 0 ? png : null;
  } catch {
    return null;
  } finally {
    objectUrls.revoke(url);
  }
}

export const browserSiteAccess: SiteAccess = {
  fetch: fetchThroughServer,
  parsePage: (reply) => {
    try {
      return parsePageText(decodePageText(reply.bytes, reply.contentType));
    } catch {
      return null;
    }
  },
  decodeImage,
  svgToPng,
};
