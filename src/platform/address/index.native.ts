/*
 * A no-op that lets callers skip any platform check.
 */
import type { ShowRootAddress } from './types';

export const showRootAddress: ShowRootAddress = () => {};
