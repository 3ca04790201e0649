// The page's entry. The start comes in steps, a task each, so that no step holds the page thread
// long: React's own start-up first, then the app's start code, then the start itself. The page
// fetches both side by side with this entry (the build preloads them), so the steps add no round trip.
const container = document.getElementById('root');
if (container) void start(container);

async function start(root: HTMLElement): Promise<void> {
  await import('react-dom/client');
  await new Promise((resolve) => setTimeout(resolve, 0));
  const { startApp } = await import('./app');
  await new Promise((resolve) => setTimeout(resolve, 0));
  await startApp(root);
}
