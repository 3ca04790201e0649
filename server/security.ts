// Security headers of every reply: the app's origin runs only its own scripts and talks only to
// itself and the configured account servers.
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

export function securityHeaders(
  accountServers: readonly string[] = configuredAccountServers(),
): MiddlewareHandler {
  const headers: Record<string, string> = {
    'Content-Security-Policy': contentSecurityPolicy(accountServers),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
  return async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(headers)) c.res.headers.set(name, value);
  };
}
