/*
 * Backs the store with AsyncStorage. Each call catches its own failure and logs a warning, so to
 * the caller a failed read looks like a missing key and a failed write like a finished one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/logger';

import type { LocalStore } from './types';

export const localStore: LocalStore = {
  async get(key) {
    try {
      // The await keeps a rejected read inside this try; returning the bare promise would hand the
      // rejection to the caller.
      return await AsyncStorage.getItem(key);
    } catch (error) {
      log.warn('Local store not read', error);
      return null;
    }
  },
  async set(key, value) {
    try {
      await AsyncStorage.setItem(key, value);
    } catch (error) {
      log.warn('Local store not written', error);
    }
  },
  async remove(key) {
    try {
      await AsyncStorage.removeItem(key);
    } catch (error) {
      log.warn('Local store not written', error);
    }
  },
};
