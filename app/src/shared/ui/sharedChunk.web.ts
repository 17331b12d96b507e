// The web build takes the code that the lazily loaded screens share out of the first page and names
// it here (scripts/webBuild.mjs), so it loads with the first of those screens instead.
const SHARED_CHUNK_META = 'meta[name="corvana-shared-chunk"]';

let loading: Promise<void> | undefined;

/** Fetches and runs the lazy screens' shared code once; a failed fetch is tried again next time. */
export function loadSharedChunk(): Promise<void> {
  loading ??= fetchSharedChunk().catch((failure: unknown) => {
    loading = undefined;
    throw failure;
  });
  return loading;
}

function fetchSharedChunk(): Promise<void> {
  const src = document.querySelector<HTMLMetaElement>(SHARED_CHUNK_META)?.content;
  // The development server, or a page that still carries the chunk itself.
  if (!src) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading chunk failed: ${src}`));
    };
    document.head.append(script);
  });
}
