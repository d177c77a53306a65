/*
 * Fulfils the shell contract with a register that does nothing.
 */
import type { AppShell } from './types';

export const appShell: AppShell = { register: () => undefined };
