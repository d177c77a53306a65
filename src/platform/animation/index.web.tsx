import { lazy, Suspense, useEffect, useState } from 'react';

import type { AnimationViewComponent } from './types';

// The animation runtime (its script and its WebAssembly) is a bundle of its own, fetched once the
// page is interactive: the first paint and the first input never wait for it.
const RiveView = lazy(() => import('./rive-view.web'));

/** Resolves once the page has loaded and the browser has an idle moment. */
function afterInteractive(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
      else setTimeout(resolve, 0);
    };
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

let interactive: Promise<void> | undefined;

export const AnimationView: AnimationViewComponent = (props) => {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    interactive ??= afterInteractive();
    void interactive.then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <RiveView {...props} />
    </Suspense>
  );
};
