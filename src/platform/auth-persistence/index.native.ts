/*
 * Keeps the signed-in session in AsyncStorage through Firebase's adapter, across app restarts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence } from 'firebase/auth';

import type { AuthPersistence } from './types';

export const authPersistence: AuthPersistence = () => getReactNativePersistence(AsyncStorage);
