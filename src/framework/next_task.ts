// Long work on the page thread is cut into tasks, so that a frame can be drawn between two of them.

/** Resolves in a task of its own, after what the browser has waiting (a frame to draw, input). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
