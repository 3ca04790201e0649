// System bar colours: the browser's <meta name="theme-color">. A sheet that is up lends the bar its
// colour; the page colour comes back when it closes.

const stack: string[] = [];
let base = '';

function apply(): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  const color = stack[stack.length - 1] ?? base;
  if (color) meta.content = color;
}

/** The page colour the bars take when nothing lends them another. */
export function setSystemBarColor(color: string): void {
  base = color;
  apply();
}

/** Lends the bars a colour until the returned function is called. */
export function pushSystemBarColor(color: string): () => void {
  const entry = color;
  stack.push(entry);
  apply();
  return () => {
    const i = stack.lastIndexOf(entry);
    if (i >= 0) stack.splice(i, 1);
    apply();
  };
}
