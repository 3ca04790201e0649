// Registers the service worker that keeps the app available offline. Production builds only:
// the build adds src/sw_register.ts to the page, so the dev server and tests never see a worker.
export function registerServiceWorker(scriptUrl = '/sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    // no offline copy this time; the next start tries again
    navigator.serviceWorker.register(scriptUrl, { scope: '/' }).catch(() => undefined);
  };
  // after the page has loaded, so the precache does not compete with the first screen
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
