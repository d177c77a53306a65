import { createContext, useContext } from 'react';

import type { WebViewRouteParams } from '@/controls/web-view-route';

/** What the login page asks of the signed-out application around it. */
export interface LoginActions {
  /** Opens a legal page over the login page. */
  openLegalPage(page: WebViewRouteParams): void;
  /** The customer has started to sign in (typed, or pressed a sign-in button): get ready for it. */
  prepareSignIn(): void;
}

export const LoginActionsContext = createContext<LoginActions | null>(null);

export function useLoginActions(): LoginActions {
  const actions = useContext(LoginActionsContext);
  if (!actions) throw new Error('useLoginActions outside LoginActionsContext');
  return actions;
}
