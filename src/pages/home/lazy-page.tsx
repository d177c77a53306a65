import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/controls/colors';

type MorePages = typeof import('./more-pages');

let loading: Promise<MorePages> | null = null;
/** The pages once their code has arrived. */
let loaded: MorePages | null = null;

function loadMorePages(): Promise<MorePages> {
  loading ??= import('./more-pages').then(
    (pages) => (loaded = pages),
    (error: unknown) => {
      // The next page shown asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Fetches the code of the pages the first screen does not draw; nothing waits for it. */
export function preloadMorePages(): void {
  loadMorePages().catch(() => undefined);
}

/**
 * A page of ./more-pages, loaded when it is first shown (or ahead by `preloadMorePages`). Until its
 * code has arrived the page is a blank sheet in the page colour: never an empty list or an empty
 * form that the user could take for the answer. A page whose code is there already is drawn at
 * once, without suspending (a boundary that has suspended shows its content only after a pause).
 */
export function lazyMorePage<K extends keyof MorePages>(name: K): ComponentType<object> {
  const Loaded = lazy(() => loadMorePages().then((pages) => ({ default: pages[name] as ComponentType<object> })));
  function Page(props: object) {
    // Decided once per mount: switching between the two would mount the page afresh.
    const [ready] = useState(() => (loaded === null ? null : (loaded[name] as ComponentType<object>)));
    if (ready !== null) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={<View testID="page-loading" style={styles.blank} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Page.displayName = `Lazy(${name})`;
  return Page;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppColors.white },
});
