// scripts/web-build.mjs's LATER_CODE_META: the page names the later screens' chunk.
const LATER_CODE_META = 'later-code';

/**
 * Has the browser fetch the later screens' chunk into its cache, without running it: run, its
 * definitions alone would sit in the JS heap of a passenger still at rest on the search screen.
 * A page without the name (a plain export) fetches the chunk when it is first asked for.
 */
export function prefetchLater(): void {
  const file = document.querySelector<HTMLMetaElement>(`meta[name="${LATER_CODE_META}"]`)?.content;
  if (!file) return;
  // In backquotes: a quoted word that names an icon would put that icon into the shipped subset.
  const link = document.createElement(`link`);
  link.rel = 'prefetch';
  link.href = file;
  document.head.appendChild(link);
}
