// The website icon search in Chromium: pages parsed by the real DOMParser, pictures decoded by the
// browser, the sites answered by a table in place of the server.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Get } from '../../framework/get';
import {
  browserSiteAccess,
  decodePageText,
  type SiteAccess,
  type SiteReply,
} from '../../platform/site_fetch/site_fetch';
import { resetShell, startWithRoutes, useEnglishTexts } from '../controller_test_kit';
import { toastText } from '../index/test_kit';
import { PasswordIconByUrlBinding } from './password_icon_url_binding';
import {
  configureIconSearch,
  PasswordIconByUrlController,
  resetIconSearch,
  SearchLimits,
} from './password_icon_url_controller';

/**
 * Draws a single-colour canvas and encodes it as PNG, so the controller's decoding step gets
 * genuine picture bytes whose size the test knows.
 */
async function png(width: number, height: number, colour = '#c33'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = colour;
  g.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * The drawing is 20 by 10; the last test expects its PNG at 60 by 30, the same shape three times
 * as large.
 */
const svg = new TextEncoder().encode(
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10"><rect width="20" height="10" fill="#36c"/></svg>',
);
let red: Uint8Array;
let blue: Uint8Array;
/**
 * 4097 wide is one pixel past the accepted side of 4096; a height of 2 keeps the picture cheap to
 * make.
 */
let huge: Uint8Array;

// Encoding a canvas is asynchronous, so the pictures are made once here, before a test puts them
// in its table.
beforeAll(async () => {
  useEnglishTexts();
  [red, blue, huge] = await Promise.all([png(32, 32), png(180, 180, '#36c'), png(4097, 2)]);
});

/**
 * Keyed by the exact address asked for. What an entry leaves out is filled in by sites(): status
 * 200, no content type, and a final address equal to the requested one, meaning no redirect.
 */
type Site = Record<string, { status?: number; bytes: Uint8Array | string; type?: string; finalUrl?: string }>;

/** The sites as the server would answer them; every requested address is noted. */
function sites(table: Site): { requested: string[] } {
  const requested: string[] = [];
  // The spread keeps the browser's own page parsing, image decoding and SVG drawing; just the
  // network call is replaced.
  const access: SiteAccess = {
    ...browserSiteAccess,
    fetch: (url) => {
      // Noted before the lookup, so an address without an entry counts as requested too.
      requested.push(url);
      const entry = table[url];
      // Null is how a fetch without a reply looks to the controller: no page at all, or a failed
      // picture.
      if (!entry) return Promise.resolve(null);
      const reply: SiteReply = {
        status: entry.status ?? 200,
        finalUrl: entry.finalUrl ?? url,
        contentType: entry.type ?? '',
        bytes: typeof entry.bytes === 'string' ? new TextEncoder().encode(entry.bytes) : entry.bytes,
      };
      return Promise.resolve(reply);
    },
  };
  // This sets a module-wide variable of the controller file, so it must run before the search, and
  // afterEach has to undo it.
  configureIconSearch({ access });
  return { requested };
}

/**
 * Get.push runs the binding, so the controller can be found right after it. The promise is handed
 * back without awaiting, because it settles when the page closes with its result.
 */
function open(): { controller: PasswordIconByUrlController; result: Promise<unknown> } {
  startWithRoutes('/password', [{ name: '/password_icon_url', binding: PasswordIconByUrlBinding }]);
  const result = Get.push('/password_icon_url');
  return { controller: Get.find(PasswordIconByUrlController), result };
}

/**
 * An SVG is stored with the size -1 by -1, so it is named by kind; a raster picture is named by
 * its decoded size.
 */
const summary = (c: PasswordIconByUrlController) =>
  c.icons.map((i) => (i.isSvg ? 'svg' : `${i.width}x${i.height}`));

// Both the routes and the injected sites and clock outlive a test, so each is put back.
afterEach(() => {
  resetShell();
  resetIconSearch();
});

describe('website icons', () => {
  // Traced: touch.png resolves under /home/, the address after the redirect, and "//cdn.example"
  // takes over https. The stylesheet, the upper-case "ICON" (the match is case-sensitive) and the
  // link without an address are passed over. Among the images, anim.gif counts through its class,
  // while logo.gif, which has no class, is refused for the "gif" in its address; photo.png and the
  // empty address drop out.
  it('lists link icons in document order ahead of logos, resolved against the address reached', async () => {
    const { requested } = sites({
      'https://shop.example/': {
        finalUrl: 'https://www.shop.example/home/',
        bytes: `<html><head>
          <link rel="apple-touch-icon" href="touch.png">
          <link rel="icon" href="//cdn.example/fav.png">
          <link rel="stylesheet" href="a.css">
          <link rel="ICON" href="caps.png">
          <link rel="icon">
          <link rel="icon" href="/mark.svg">
          </head><body>
          <img class="site-logo" src="anim.gif"><img src="/img/logo.png"><img src="/img/logo.gif">
          <img src="/img/photo.png"><img class="logo" src=""><img src="logo.svg?v=2">
          </body></html>`,
      },
      'https://www.shop.example/home/touch.png': { bytes: blue },
      'https://cdn.example/fav.png': { bytes: red },
      'https://www.shop.example/mark.svg': { bytes: svg },
      'https://www.shop.example/home/anim.gif': { bytes: red },
      'https://www.shop.example/img/logo.png': { bytes: red },
      'https://www.shop.example/home/logo.svg?v=2': { bytes: svg },
    });
    const { controller } = open();
    await controller.handleSearch('https://shop.example/');
    expect(summary(controller)).toEqual(['180x180', '32x32', 'svg', '32x32', '32x32', 'svg']);
    // the page was fetched once for both passes
    expect(requested.filter((u) => u === 'https://shop.example/')).toHaveLength(1);
  });

  // The 404 on gone.png throws out of the whole link loop, so two.png is not requested. The logo
  // pass catches errors per address and starts regardless of how the link pass ended.
  it('ends the link pass at a failed icon, keeps earlier ones and still runs the logo pass', async () => {
    sites({
      'https://a.example/': {
        bytes: `<link rel="icon" href="/one.png"><link rel="icon" href="/gone.png"><link rel="icon" href="/two.png">
          <img src="/logo.png"><img src="/logo.png">`,
      },
      'https://a.example/one.png': { bytes: red },
      'https://a.example/gone.png': { status: 404, bytes: 'missing' },
      'https://a.example/two.png': { bytes: red },
      'https://a.example/logo.png': { bytes: blue },
    });
    const { controller } = open();
    await controller.handleSearch('https://a.example/');
    // the logo declared twice is listed twice
    expect(summary(controller)).toEqual(['32x32', '180x180', '180x180']);
  });

  it.each([
    ['a favicon ending in ".svg" and a query', '/f.svg?x=1'],
    ['a favicon ending in ".SVG"', '/f.SVG'],
  ])('treats %s as a raster picture and drops it when it does not decode', async (_, href) => {
    // The link pass tests for an address ending in ".svg", case-sensitively, so both spellings go
    // to the raster decoder, which gives nothing for SVG bytes. That drops one icon without ending
    // the pass, and ok.png still arrives.
    sites({
      'https://b.example/': { bytes: `<link rel="icon" href="${href}"><link rel="icon" href="/ok.png">` },
      [`https://b.example${href}`]: { bytes: svg },
      'https://b.example/ok.png': { bytes: red },
    });
    const { controller } = open();
    await controller.handleSearch('https://b.example/');
    expect(summary(controller)).toEqual(['32x32']);
  });

  it.each([
    ['a page answered 404', { status: 404, bytes: '<link rel="icon" href="/i.png"><img src="logo.png">' }],
    ['a page the server refused or could not fetch', null],
    ['a page without pictures', { bytes: '<p>nothing</p>' }],
  ])('finds nothing on %s', async (_, page) => {
    // The two pictures are served in each case, so an empty result comes from the page itself. For
    // the null case the page is left out of the table, which makes its fetch answer null.
    sites({
      ...(page ? { 'https://c.example/': page } : {}),
      'https://c.example/i.png': { bytes: red },
      'https://c.example/logo.png': { bytes: red },
    });
    const { controller } = open();
    await controller.handleSearch('https://c.example/');
    expect(controller.icons).toEqual([]);
  });

  // The link pass wants exactly 200 while the logo pass accepts 200 to 299, so 203 separates the
  // two and leaves just the 180-pixel logo.
  it('takes the logos of a 2xx page that the link pass does not read', async () => {
    sites({
      'https://c.example/': { status: 203, bytes: '<link rel="icon" href="/i.png"><img src="logo.png">' },
      'https://c.example/i.png': { bytes: red },
      'https://c.example/logo.png': { bytes: blue },
    });
    const { controller } = open();
    await controller.handleSearch('https://c.example/');
    expect(summary(controller)).toEqual(['180x180']);
  });

  it('drops pictures over 4096 pixels a side', async () => {
    sites({
      'https://d.example/': { bytes: '<img src="/logo-wide.png"><img src="/logo.png">' },
      'https://d.example/logo-wide.png': { bytes: huge },
      'https://d.example/logo.png': { bytes: red },
    });
    const { controller } = open();
    await controller.handleSearch('https://d.example/');
    expect(summary(controller)).toEqual(['32x32']);
  });

  // Fetching the page takes nothing from the budget: 1 page and 20 pictures make 21 requests. The
  // 21st logo finds the budget empty, which breaks the loop.
  it(`downloads at most ${SearchLimits.images} pictures per search`, async () => {
    const table: Site = {
      'https://e.example/': {
        bytes: Array.from({ length: 50 }, (_, i) => `<img src="/logo${i}.png">`).join(''),
      },
    };
    for (let i = 0; i < 50; i++) table[`https://e.example/logo${i}.png`] = { bytes: red };
    const { requested } = sites(table);
    const { controller } = open();
    await controller.handleSearch('https://e.example/');
    expect([controller.icons.length, requested.length]).toEqual([20, 21]);
  });

  // The deadline of 60,000 is fixed at time 0, before the page is fetched. It is checked before a
  // download and not during one, so the second logo, begun at 50 s, is kept although it ends at 75
  // s.
  it('stops downloading once the search has run for a minute', async () => {
    let now = 0;
    const table: Site = {
      'https://f.example/': {
        bytes: Array.from({ length: 5 }, (_, i) => `<img src="/logo${i}.png">`).join(''),
      },
    };
    for (let i = 0; i < 5; i++) table[`https://f.example/logo${i}.png`] = { bytes: red };
    // Called for its list of requests; the access it installs is replaced just below by one that
    // also moves the clock.
    const { requested } = sites(table);
    const base = browserSiteAccess;
    configureIconSearch({
      clock: () => now,
      access: {
        ...base,
        fetch: (url) => {
          // Time passes by fetching alone, so the test needs no real waiting.
          now += 25_000;
          requested.push(url);
          const bytes = table[url]!.bytes;
          return Promise.resolve({
            status: 200,
            finalUrl: url,
            contentType: '',
            bytes: typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes,
          });
        },
      },
    });
    const { controller } = open();
    await controller.handleSearch('https://f.example/');
    // the page comes at 25 s, two logos at 50 and 75 s; no download starts after the minute
    expect([controller.icons.length, requested.length]).toEqual([2, 3]);
  });

  // An unknown charset name must fall back to UTF-8 instead of failing the search, and so must a
  // missing content type.
  it('decodes a page by its declared charset, else as UTF-8', () => {
    const gbk = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3]); // 你好 in GBK
    expect(decodePageText(gbk, 'text/html; charset=GBK')).toBe('你好');
    expect(decodePageText(new TextEncoder().encode('你好'), 'text/html; charset=nonsense')).toBe('你好');
    expect(decodePageText(new TextEncoder().encode('你好'), '')).toBe('你好');
  });

  it('returns a raster icon as downloaded and an SVG as PNG; a broken SVG toasts and stays', async () => {
    // Cut off inside the closing script tag, so it is not well-formed. The search lists it all the
    // same, since an SVG is not decoded until it is tapped.
    const broken = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>x</script');
    sites({
      'https://g.example/': { bytes: '<img src="/logo.png"><img src="/logo.svg"><img src="/logo-bad.svg">' },
      'https://g.example/logo.png': { bytes: blue },
      'https://g.example/logo.svg': { bytes: svg },
      'https://g.example/logo-bad.svg': { bytes: broken },
    });
    let { controller, result } = open();
    await controller.handleSearch('https://g.example/');
    await controller.handleIcon(0);
    // Compares by identity: the very array that was downloaded comes back, not a re-encoded copy.
    expect(await result).toBe(blue);
    resetShell();

    // The parentheses are needed, as a statement starting with a brace would be read as a block.
    ({ controller, result } = open());
    await controller.handleSearch('https://g.example/');
    // Index 2 is the broken drawing. Its failure leaves the route open and the result pending, so
    // the tap on index 1 can still settle the same promise.
    await controller.handleIcon(2);
    expect(toastText()).toBe('Icon conversion failed');
    expect(Get.currentRoute?.name).toBe('/password_icon_url');
    await controller.handleIcon(1);
    const bytes = (await result) as Uint8Array;
    // Bytes 1 to 3 of a PNG file spell its name, which shows that the result is no longer SVG
    // text.
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    expect([bitmap.width, bitmap.height]).toEqual([60, 30]);
  });
});
