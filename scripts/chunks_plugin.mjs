// Vite plugin for the split between the first screen and the rest: every module the page's entries
// import statically (what the first screen may need) goes into the start chunks, React in one and
// the app's own start code in another, so that the browser parses the two side by side; what the first
// screens load right after they are drawn or at their first request (the whole text table, the
// vault's code, the HTTP library) goes into one chunk of its own; the code of the pages that the
// route table imports on first use goes into their own chunks, with what two or more of them share
// in one chunk beside them. Without it the bundler cuts the shared code into a
// chunk per set of importers: a start that fetches dozens of small files one after another.
const START = 'start';
const START_REACT = 'react';
// the packages of the start's React chunk: about half the start code, parsed beside the other half
const reactPackage = /\/node_modules\/(?:react|react-dom|scheduler)\//;
const DEFERRED = 'deferred';
const PAGES_SHARED = 'pages';

/** Everything `roots` import statically, roots included. */
export function staticClosure(roots, info) {
  const seen = new Set();
  const todo = [...roots];
  while (todo.length > 0) {
    const id = todo.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

export function firstScreenChunks({
  routeTable = 'src/routes/app_pages.ts',
  deferred: deferredRoots = [
    'src/localizations/messages.ts',
    'src/services/vault_code.ts',
    'node_modules/axios/index.js',
  ],
} = {}) {
  let start = new Set();
  let deferred = new Set();
  let pages = new Set();
  const plugin = {
    name: 'tavrix-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      const info = (id) => this.getModuleInfo(id);
      const ids = [...this.getModuleIds()];
      const find = (path) => {
        const id = ids.find((one) => one.endsWith(`/${path}`));
        if (!id) this.warn(`${path} is not in the build: its chunk is not grouped`);
        return id;
      };
      start = staticClosure(
        ids.filter((id) => info(id)?.isEntry),
        info,
      );
      deferred = staticClosure(deferredRoots.map(find).filter(Boolean), info);
      for (const id of start) deferred.delete(id);
      pages = staticClosure(info(find(routeTable))?.dynamicallyImportedIds ?? [], info);
      for (const id of start) pages.delete(id);
      for (const id of deferred) pages.delete(id);
    },
  };
  const codeSplitting = {
    groups: [
      { name: START_REACT, test: (id) => start.has(id) && reactPackage.test(id), priority: 40 },
      { name: START, test: (id) => start.has(id), priority: 30 },
      { name: DEFERRED, test: (id) => deferred.has(id), priority: 20 },
      { name: PAGES_SHARED, test: (id) => pages.has(id), minShareCount: 2, priority: 10 },
    ],
  };
  return { plugin, codeSplitting };
}
