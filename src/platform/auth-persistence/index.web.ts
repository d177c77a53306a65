/*
 * Keeps the signed-in session in browser storage, outliving the tab.
 */
import { browserLocalPersistence } from 'firebase/auth';

import type { AuthPersistence } from './types';

export const authPersistence: AuthPersistence = () => browserLocalPersistence;
