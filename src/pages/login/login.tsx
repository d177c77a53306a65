import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRouteObserver } from '@/controls/analytics-route-observer';
import { DialogHost } from '@/controls/dialog-host';
import { WEB_VIEW_ROUTE, type WebViewRouteParams } from '@/controls/web-view-route';
import { showRootAddress } from '@/platform/address';

import { LoginActionsContext, type LoginActions } from './login-actions';
import { LoginPage } from './login-page';

// The legal pages' view (a page frame around a web view) is code the login page's first frame does
// not need: it is loaded when a legal page is first opened.
const LegalPage = lazy(async () => ({ default: (await import('./legal-page')).LegalPage }));

/**
 * The signed-out application: the login page, with a legal page drawn over it when one is opened
 * (no navigator: the signed-out page's bundle stays small).
 * The login page stays mounted underneath, so what was typed is still there on the way back. After
 * a sign-out the root address comes back, so the signed-in page's address is not left behind; at
 * start-up the address is left alone, so that a signed-in customer who reloads a page comes back to
 * it once the session is restored.
 */
export function Login({ afterSignOut = false, prepareSignIn }: { afterSignOut?: boolean; prepareSignIn: () => void }) {
  const observer = useRouteObserver();
  const [legal, setLegal] = useState<WebViewRouteParams | null>(null);
  const close = useCallback(() => setLegal(null), []);
  const actions = useMemo<LoginActions>(() => ({ openLegalPage: setLegal, prepareSignIn }), [prepareSignIn]);

  useEffect(() => {
    if (afterSignOut) showRootAddress();
  }, [afterSignOut]);
  useEffect(() => observer.didShowPage({ name: legal ? WEB_VIEW_ROUTE : '/' }), [legal, observer]);
  useEffect(() => () => observer.reset(), [observer]);

  return (
    <LoginActionsContext.Provider value={actions}>
      <View style={styles.fill}>
        {/* Hidden, not unmounted, under a legal page: out of the way of focus and screen readers. */}
        <View style={legal ? styles.hidden : styles.fill}>
          <LoginPage />
        </View>
        {legal ? (
          <Suspense fallback={null}>
            <LegalPage title={legal.title} address={legal.address} onClose={close} />
          </Suspense>
        ) : null}
      </View>
      <DialogHost />
    </LoginActionsContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
});
