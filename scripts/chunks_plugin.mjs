// Vite plugin for the split between the first screen and the rest: every module the page's entries
// import statically (what the first screen may need) goes into the start chunks, React in one and
// the app's own start code in another, so that the browser parses the two side by side; what the first
// screens load right after they are drawn or at their first request (the whole text table, the
// HTTP library, the vault's code) goes into one chunk each, so that each is evaluated in a task of its
// own rather than all three in one long task; the code of the pages that the
// route table imports on first use goes into their own chunks, with what two or more of them share
// in one chunk beside them. Without it the bundler cuts the shared code into a
// chunk per set of importers: a start that fetches dozens of small files one after another.
const START = 'start';
const START_REACT = 'react';
// the packages of the start's React chunk: about half the start code, parsed beside the other half
const reactPackage = /\/node_modules\/(?:react|react-dom|scheduler)\//;
const PAGES_SHARED = 'pages';
const LOADER = 'loader';
// the loader of dynamic imports and the bundler's runtime: both small, needed by the entry first
const loaderModules = /vite\/preload-helper|rolldown\/runtime/;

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
  // in the order they load: a module two of them import goes with the first
  deferred: deferredGroups = [
    { name: 'texts', roots: ['src/localizations/messages.ts'] },
    { name: 'http', roots: ['node_modules/axios/index.js'] },
    { name: 'vault', roots: ['src/services/vault_code.ts'] },
  ],
} = {}) {
  let start = new Set();
  const deferred = new Map(deferredGroups.map((group) => [group.name, new Set()]));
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
      // the page's entry modules load the start code in steps (dynamic imports), fetched with the page
      const entries = [
        ...staticClosure(
          ids.filter((id) => info(id)?.isEntry),
          info,
        ),
      ];
      start = staticClosure(
        entries.flatMap((id) => info(id)?.dynamicallyImportedIds ?? []),
        info,
      );
      // the entry stays a small chunk of its own, evaluated before the start code
      for (const id of entries) start.delete(id);
      const taken = new Set(start);
      for (const group of deferredGroups) {
        const members = staticClosure(group.roots.map(find).filter(Boolean), info);
        for (const id of taken) members.delete(id);
        for (const id of members) taken.add(id);
        deferred.set(group.name, members);
      }
      pages = staticClosure(info(find(routeTable))?.dynamicallyImportedIds ?? [], info);
      for (const id of taken) pages.delete(id);
    },
  };
  // the chunks the entry imports dynamically, with theirs: the page fetches them beside the entry,
  // not one round trip later when the entry asks for them, and their styles before the first paint
  // as the entry's own would be. They come first in the page, the largest first: a browser opens
  // six connections to one HTTP/1.1 server, and what is asked for later waits a round trip more.
  plugin.transformIndexHtml = {
    order: 'post',
    handler(html, { bundle }) {
      if (!bundle) return html;
      const chunk = (fileName) => (bundle[fileName]?.type === 'chunk' ? bundle[fileName] : null);
      const entries = Object.values(bundle).filter((file) => file.type === 'chunk' && file.isEntry);
      const own = new Set(entries.flatMap((entry) => [entry.fileName, ...entry.imports]));
      const files = new Set();
      const todo = entries.flatMap((entry) => entry.dynamicImports);
      while (todo.length > 0) {
        const name = todo.shift();
        if (files.has(name) || own.has(name) || !chunk(name)) continue;
        files.add(name);
        todo.push(...chunk(name).imports);
      }
      const css = new Set([...files].flatMap((name) => [...(chunk(name).viteMetadata?.importedCss ?? [])]));
      const bySize = [...files].sort((a, b) => chunk(b).code.length - chunk(a).code.length);
      const tags = [
        ...[...css].map((href) => `<link rel="stylesheet" crossorigin href="/${href}">`),
        ...bySize.map((href) => `<link rel="modulepreload" crossorigin href="/${href}">`),
      ];
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html))
        throw new Error('index.html has no <meta charset>: the start chunks have no place');
      // The first paint (the splash) needs none of the scripts: at low priority they do not compete
      // with the stylesheet and the font it does need, nor count as holding that paint back.
      return html
        .replace(charset, (meta) => `${meta}\n    ${tags.join('\n    ')}`)
        .replace(/<link rel="modulepreload"(?![^>]*fetchpriority)/g, '<link rel="modulepreload" fetchpriority="low"');
    },
  };
  const codeSplitting = {
    groups: [
      // what the entry needs before the start code, in one chunk: else the bundler puts the loader
      // in the start chunk, and the entry's first line evaluates all of that
      { name: LOADER, test: (id) => loaderModules.test(id), priority: 60 },
      { name: START_REACT, test: (id) => start.has(id) && reactPackage.test(id), priority: 50 },
      { name: START, test: (id) => start.has(id), priority: 40 },
      ...deferredGroups.map((group, i) => ({
        name: group.name,
        test: (id) => deferred.get(group.name).has(id),
        priority: 20 + deferredGroups.length - i,
      })),
      // in pieces of at most about 100 kB: the browser compiles and caches each one on its own, in
      // tasks of their own, where one large chunk held the page thread for each of those at once
      { name: PAGES_SHARED, test: (id) => pages.has(id), minShareCount: 2, maxSize: 100_000, priority: 10 },
    ],
  };
  return { plugin, codeSplitting };
}
