// Opens outside links in a new tab that cannot reach back into the vault's page.

const ALLOWED_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export type WindowOpener = (url: string, target: string, features: string) => unknown;

function defaultOpener(): WindowOpener {
  return (url, target, features) => window.open(url, target, features);
}

/** Opens `url` when it is a web, mail or phone link and gives true; any other link is refused with false. */
export function openUrl(url: string, open: WindowOpener = defaultOpener()): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!ALLOWED_SCHEMES.has(parsed.protocol)) return false;
  open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
