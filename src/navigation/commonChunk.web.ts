// The modules several on-demand screen scripts share are in one common script
// that the page does not load at start; the build names it in the page
// (<meta name="tavo-common-chunk">, scripts/commonChunk.mjs). Expo's loader of
// on-demand scripts is wrapped so that the first of them brings it along: both
// are fetched side by side, and a screen's modules run only once both are in.
type Loader = (path: string) => Promise<void>;

const LOADER = '__loadBundleAsync';
let wrapped = false;

export function withCommonChunk(): void {
  if (wrapped || typeof document === 'undefined') return;
  const common = document.querySelector<HTMLMetaElement>('meta[name="tavo-common-chunk"]')?.content;
  const g = globalThis as unknown as Record<string, Loader | undefined>;
  const load = g[LOADER];
  if (!common || typeof load !== 'function') return;
  wrapped = true;
  let commonLoaded: Promise<void> | undefined;
  const loadCommon = (): Promise<void> => {
    commonLoaded ??= load(common).catch((error: unknown) => {
      // lost on a bad network: asked again with the next screen
      commonLoaded = undefined;
      throw error;
    });
    return commonLoaded;
  };
  g[LOADER] = (path: string) => Promise.all([loadCommon(), load(path)]).then(() => undefined);
}
