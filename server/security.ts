// Security headers of every reply: the app's origin runs only its own scripts and talks only to
// itself and the configured account servers. API replies are never cached, and only requests for the
// names this server serves are answered.
import type { MiddlewareHandler } from 'hono';

/**
 * Origins of account servers the app may call besides its own origin, from a comma- or
 * space-separated list such as TAVRIX_ACCOUNT_SERVERS="https://a.example https://b.example".
 * Only plain http(s) origins are taken, so nothing else can slip into the policy.
 */
export function parseAccountServers(list: string | undefined): string[] {
  const origins = new Set<string>();
  for (const item of (list ?? '').split(/[\s,]+/)) {
    if (!item) continue;
    let url: URL;
    try {
      url = new URL(item);
    } catch {
      throw new Error(`account server is not an address: ${item}`);
    }
    // the URL parser lets ";" and quotes through in host names: they would end the directive
    if (!/^https?:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d+)?$/.test(url.origin)) {
      throw new Error(`account server must be an http or https origin: ${item}`);
    }
    origins.add(url.origin);
  }
  return [...origins];
}

/**
 * The account servers of the environment: TAVRIX_ACCOUNT_SERVERS, and the API roots the app is
 * built with (VITE_API_BASE_CN, VITE_API_BASE_INTL) when they lie on another origin.
 */
export function configuredAccountServers(env: NodeJS.ProcessEnv = process.env): string[] {
  const apiRoots = [env.VITE_API_BASE_CN, env.VITE_API_BASE_INTL]
    .map((root) => root?.trim() ?? '')
    .filter((root) => /^https?:/i.test(root));
  return parseAccountServers([env.TAVRIX_ACCOUNT_SERVERS ?? '', ...apiRoots].join(' '));
}

export function contentSecurityPolicy(accountServers: readonly string[]): string {
  return [
    "default-src 'self'",
    // scripts and workers only from files of this origin; WebAssembly compiled from them
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    // decrypted pictures and videos are shown through blob: URLs
    "img-src 'self' blob: data:",
    "media-src 'self' blob: data:",
    ['connect-src', "'self'", ...accountServers].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every reply of the server carries, the ones made before the app runs included. */
export function replyHeaders(
  accountServers: readonly string[] = configuredAccountServers(),
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(accountServers),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

export function securityHeaders(
  accountServers: readonly string[] = configuredAccountServers(),
): MiddlewareHandler {
  const headers = replyHeaders(accountServers);
  return async (c, next) => {
    await next();
    // a reply's own policy (the sandbox of fetched content) is kept beside the app's: both hold
    const own = c.res.headers.get('Content-Security-Policy');
    for (const [name, value] of Object.entries(headers)) c.res.headers.set(name, value);
    if (own) c.res.headers.set('Content-Security-Policy', `${own}, ${headers['Content-Security-Policy']}`);
  };
}

/** API replies hold tokens and account data: no browser or proxy may keep a copy. */
export function noStore(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
  };
}

/** The names every local server answers to. */
export const loopbackHosts: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Host names to serve besides the loopback ones, from a comma- or space-separated list such as
 * TAVRIX_HOSTS="vault.example, 192.168.1.20".
 */
export function parseHosts(list: string | undefined): string[] {
  const hosts = new Set<string>();
  for (const item of (list ?? '').split(/[\s,]+/)) {
    if (!item) continue;
    const name = hostName(item);
    if (name === null) throw new Error(`not a host name: ${item}`);
    hosts.add(name);
  }
  return [...hosts];
}

/** The host name of a Host header (without its port), or null when it is not one. */
export function hostName(header: string): string | null {
  if (!/^[a-z0-9.[\]:-]+$/i.test(header)) return null;
  try {
    const url = new URL(`http://${header}`);
    return url.username || url.password || url.pathname !== '/' ? null : url.hostname;
  } catch {
    return null;
  }
}

/**
 * Answers only requests whose Host header names this server, so a page under a foreign name that
 * resolves to this machine (DNS rebinding) cannot read the API or the app.
 */
export function hostCheck(extraHosts: readonly string[] = []): MiddlewareHandler {
  const allowed = new Set([...loopbackHosts, ...extraHosts]);
  return async (c, next) => {
    const header = c.req.header('host') ?? new URL(c.req.url).host;
    const name = hostName(header);
    if (name === null || !allowed.has(name)) {
      return c.json({ code: 421, msg: 'unknown host' }, 421);
    }
    await next();
  };
}
