// The page's entry. The start comes in steps, a task each, so that no step holds the page thread
// long: React's own start-up first, then the app's start code, then the start itself. The page
// fetches both side by side with this entry (the build preloads them), so the steps add no round trip.
import { nextTask } from './framework/next_task';

const container = document.getElementById('root');
if (container) void start(container);

async function start(root: HTMLElement): Promise<void> {
  await import('react-dom/client');
  await nextTask();
  const { startApp } = await import('./app');
  await nextTask();
  await startApp(root);
}
