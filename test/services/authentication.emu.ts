/*
 * Drives the Auth service against the Auth emulator and checks two results: who is signed in on
 * the client, and what the user document holds when read back through the admin handle. Tests
 * build their own clients and unique e-mails, so they can share one store without meeting each
 * other's accounts. Social sign-ins reach the service through an injected dialog object, whose
 * functions sign in on the very auth instance the service hands them. Connections stay open across
 * the tests and are closed once, after the last nested suite.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { GoogleAuthProvider, signInWithCredential, type Auth as FirebaseAuth, type User } from 'firebase/auth';

import type { AppleSignInResult, SocialSignIn } from '@/platform/social-sign-in/types';
import { appleSignInFailed, Auth, googleSignInFailed } from '@/services/authentication';

import { admin, closeClients, newClient, run, uniqueEmail, type Client } from './support';

/**
 * A Google account as the Auth emulator takes it: the id token of an emulated Google sign-in is
 * the account's claims as plain JSON.
 */
function googleAccount(label: string, name?: string) {
  const email = uniqueEmail(label);
  // The random tail of `sub` keeps two accounts with the same label apart within one run. The
  // credential is built once per account, so signing in with it again reaches the same user.
  // Without a name the claim is left out entirely, which the Apple cases need to get a user with
  // no display name.
  const claims = {
    sub: `google-${label}-${run}-${Math.random().toString(36).slice(2, 8)}`,
    email,
    email_verified: true,
    ...(name ? { name } : {}),
  };
  return { email, credential: GoogleAuthProvider.credential(JSON.stringify(claims)) };
}

async function googleUser(auth: FirebaseAuth, account: ReturnType<typeof googleAccount>): Promise<User> {
  return (await signInWithCredential(auth, account.credential)).user;
}

/** The platform's dialogs stand in by direct credential sign-ins (node has no popup and no native SDK). */
function dialogs(overrides: Partial<SocialSignIn>): SocialSignIn {
  // The overrides are spread last so that they replace the defaults. A Google or Apple dialog that
  // a test did not supply rejects instead of quietly succeeding.
  return {
    signInWithGoogle: () => Promise.reject(new Error('not in this test')),
    signInWithApple: () => Promise.reject(new Error('not in this test')),
    appleSignInAvailable: () => Promise.resolve(false),
    ...overrides,
  };
}

function authOn(client: Client, socialSignIn: SocialSignIn = dialogs({})): Auth {
  return new Auth({ auth: client.auth, socialSignIn, database: (uid) => client.database(uid) });
}

/**
 * Yields undefined when the document does not exist, so a strict comparison with an expected
 * object then fails.
 */
const userDoc = async (uid: string) => (await admin().doc(`users/${uid}`).get()).data();

describe('Auth', () => {
  after(closeClients);

  describe('e-mail and password', () => {
    test('signUp creates the account and its user document, and yields the id', async () => {
      const client = newClient();
      const email = uniqueEmail('signup');
      const uid = await authOn(client).signUp(email, 'secret-123', 'Amal', '+971501234567');

      assert.equal(client.auth.currentUser?.uid, uid);
      // The strict comparison covers the whole document, so an extra field fails the test as much
      // as a missing one.
      assert.deepEqual(await userDoc(uid), { name: 'Amal', phone: '+971501234567', email, userId: uid });
    });

    test('signUp with an e-mail in use fails with the auth error and writes no user document', async () => {
      const email = uniqueEmail('taken');
      const first = await authOn(newClient()).signUp(email, 'secret-123', 'First', '+971500000001');

      // A fresh client has no session from the first sign-up, so a null current user below shows
      // that the refused sign-up signed nobody in.
      const client = newClient();
      await assert.rejects(authOn(client).signUp(email, 'other-456', 'Second', '+971500000002'), { code: 'auth/email-already-in-use' });
      assert.equal(client.auth.currentUser, null);
      // The refused sign-up yields no id to look up, so the search goes by e-mail. A document
      // written for 'Second' under that address would appear as an additional pair.
      const withEmail = await admin().collection('users').where('email', '==', email).get();
      assert.deepEqual(
        withEmail.docs.map((d) => [d.id, d.get('name')]),
        [[first, 'First']],
      );
    });

    test('signIn yields the user id; a wrong password fails with the auth error', async () => {
      const email = uniqueEmail('signin');
      const uid = await authOn(newClient()).signUp(email, 'secret-123', 'Amal', '+971501234567');
      // Signing in on new clients means the id comes from the password check and not from the
      // session signUp left behind.
      assert.equal(await authOn(newClient()).signIn(email, 'secret-123'), uid);
      await assert.rejects(authOn(newClient()).signIn(email, 'wrong-pass'), { code: 'auth/wrong-password' });
    });

    test('sendPasswordReset and signOut swallow their failures', async () => {
      const client = newClient();
      const auth = authOn(client);
      // There is nothing to assert here: a rejection from either call would itself fail the test.
      // One address is malformed, the other well-formed but without an account.
      await auth.sendPasswordReset('not an e-mail');
      await auth.sendPasswordReset(uniqueEmail('nobody'));
      await auth.signUp(uniqueEmail('out'), 'secret-123', 'Amal', '+971501234567');
      await auth.signOut();
      assert.equal(client.auth.currentUser, null);
    });
  });

  describe('Google', () => {
    test('a sign-in rewrites name, e-mail and the phone to "google-signin"', async () => {
      const client = newClient();
      const account = googleAccount('google', 'Amal Google');
      // The dialog closes over a single account, so both sign-ins below lead to the same uid and
      // the same document.
      const auth = authOn(client, dialogs({ signInWithGoogle: (a) => googleUser(a, account) }));
      assert.equal(await auth.signInWithGoogle(), '');
      const uid = client.auth.currentUser?.uid ?? '';

      // The user entered a phone number in the meantime; the next Google sign-in replaces it.
      await client.database(uid).updateUserData('Amal', '+971501234567', account.email);
      await auth.signOut();
      assert.equal(await auth.signInWithGoogle(), '');
      // Both fields changed in between are back: the name went from 'Amal' to 'Amal Google', the
      // phone from the entered number to 'google-signin'.
      assert.deepEqual(await userDoc(uid), { name: 'Amal Google', phone: 'google-signin', email: account.email, userId: uid });
    });

    test('a dismissed dialog yields the failure text and leaves the user signed out', async () => {
      const client = newClient();
      // A dismissed dialog resolves to null; a rejection is a different case and passes through to
      // the caller, as the next test shows.
      const auth = authOn(client, dialogs({ signInWithGoogle: () => Promise.resolve(null) }));
      assert.equal(await auth.signInWithGoogle(), googleSignInFailed);
      // Pins the wording itself, since the comparison above would still hold if the constant
      // changed.
      assert.equal(googleSignInFailed, "Sign in with Google didn't work, try again");
      assert.equal(client.auth.currentUser, null);
    });

    test('a failure after the dialog reaches the caller', async () => {
      const auth = authOn(newClient(), dialogs({ signInWithGoogle: () => Promise.reject(new Error('token refused')) }));
      await assert.rejects(auth.signInWithGoogle(), /token refused/);
    });
  });

  describe('Apple', () => {
    // The names are joined without trimming: 'Amal' with a null family name gives 'Amal ' with its
    // trailing blank, and two nulls give just the blank.
    const cases: { name: string; displayName?: string; given: string | null; family: string | null; expected: string }[] = [
      { name: 'the names Apple supplies, joined by a blank', given: 'Amal', family: 'Khan', expected: 'Amal Khan' },
      { name: 'a single blank when Apple supplies no names', given: null, family: null, expected: ' ' },
      { name: 'a missing family name counts as ""', given: 'Amal', family: null, expected: 'Amal ' },
      {
        name: "the Firebase user's own display name first",
        displayName: 'Known Name',
        given: 'Amal',
        family: 'Khan',
        expected: 'Known Name',
      },
    ];
    for (const c of cases) {
      test(`the profile name: ${c.name}; the phone is "apple-signin"`, async () => {
        const client = newClient();
        // An emulated Google account supplies the Firebase user here. With `displayName` undefined
        // that user has no name of its own, so the names Apple supplies decide; in the last case
        // 'Known Name' wins over 'Amal Khan'.
        const account = googleAccount('apple', c.displayName);
        const apple = async (a: FirebaseAuth): Promise<AppleSignInResult> => ({
          user: await googleUser(a, account),
          givenName: c.given,
          familyName: c.family,
        });
        assert.equal(await authOn(client, dialogs({ signInWithApple: apple })).signInWithApple(), '');
        const uid = client.auth.currentUser?.uid ?? '';
        assert.deepEqual(await userDoc(uid), { name: c.expected, phone: 'apple-signin', email: account.email, userId: uid });
      });
    }

    test('any failure yields the failure text', async () => {
      // Unlike the Google path, a rejected Apple dialog does not reach the caller but becomes the
      // failure text.
      const auth = authOn(newClient(), dialogs({ signInWithApple: () => Promise.reject(new Error('cancelled')) }));
      assert.equal(await auth.signInWithApple(), appleSignInFailed);
      assert.equal(appleSignInFailed, "Sign in with Apple didn't work, try again");
    });

    test('a failing profile write after the sign-in is reported by the failure text and leaves the user signed in', async () => {
      const client = newClient();
      const account = googleAccount('apple-write');
      // Built without `authOn` because the database factory must ignore the uid it is given. The
      // sign-in succeeds first, and only the profile write that follows is refused.
      const auth = new Auth({
        auth: client.auth,
        socialSignIn: dialogs({ signInWithApple: async (a) => ({ user: await googleUser(a, account), givenName: 'A', familyName: 'B' }) }),
        // A service of another user: the store refuses the write.
        database: () => client.database(`someone-else-${run}`),
      });
      assert.equal(await auth.signInWithApple(), appleSignInFailed);
      // The failure text therefore does not imply a signed-out client: the session from the
      // completed sign-in is kept.
      assert.notEqual(client.auth.currentUser, null);
    });
  });
});
