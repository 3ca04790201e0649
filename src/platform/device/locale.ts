// The device's preferred languages, as the browser reports them (BCP 47 tags such as "zh-CN").

/** The first preferred language tag at the moment of the call; null where there is none. */
export function readPreferredLocaleTag(): string | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.languages[0] ?? navigator.language ?? null;
}

/** Calls the listener whenever the device's list of preferred languages changes. */
export function onPreferredLocaleChange(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}
