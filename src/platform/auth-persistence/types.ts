import type { Persistence } from 'firebase/auth';

/** Where the signed-in session is kept between launches. */
export type AuthPersistence = () => Persistence;
