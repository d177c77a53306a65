/*
 * Checks the helpers that add emulator addresses to the deployed security headers for local use.
 * Small hand-written policies show what is added and what is refused; the last test then builds
 * the complete local configuration and compares it with the deployed one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { emulatorOrigins, hostingConfig, localHostingConfig, widenPayment, widenPolicy } from '../../scripts/lib/hosting';
import { profiles } from '../../scripts/lib/profiles';

describe('the local web server widens the deployed policy for the emulators only', () => {
  // Holds directives that must stay untouched beside the two being widened, so a change in the
  // wrong place shows.
  const policy = "default-src 'self'; connect-src 'self' https://firestore.googleapis.com; frame-src 'self'; frame-ancestors 'none'";

  test('local addresses join the named directives, once, and nothing else changes', () => {
    // The Firestore emulator's address is passed twice and must appear once. The exact string also
    // fixes the order: new addresses follow the existing ones.
    assert.equal(
      widenPolicy(policy, { 'connect-src': ['http://127.0.0.1:28080', 'http://127.0.0.1:28080'], 'frame-src': ['http://localhost:28090'] }),
      "default-src 'self'; connect-src 'self' https://firestore.googleapis.com http://127.0.0.1:28080; frame-src 'self' http://localhost:28090; frame-ancestors 'none'",
    );
    assert.equal(
      widenPayment('payment=(self "https://secure.telr.com"), camera=()', ['http://127.0.0.1:28090']),
      'payment=(self "https://secure.telr.com" "http://127.0.0.1:28090"), camera=()',
    );
  });

  // Each entry would open the policy further than a local `http` address with a port. Even the
  // loopback address is refused over `https`.
  for (const [name, origin] of [
    ['a public host', 'https://evil.example'],
    ['a wildcard', 'http://*:28080'],
    ['a scheme', 'https:'],
    ['a local address over https', 'https://127.0.0.1:28080'],
    ['a keyword', "'unsafe-eval'"],
  ] as const) {
    test(`${name} is refused`, () => {
      assert.throws(() => widenPolicy(policy, { 'connect-src': [origin] }), /only local emulator addresses/);
      assert.throws(() => widenPayment('payment=(self)', [origin]), /only local emulator addresses/);
    });
  }

  // Adding a missing `script-src` would override the `default-src` fallback for scripts, so the
  // helper throws instead.
  test('a directive the policy lacks is not made up', () => {
    assert.throws(() => widenPolicy(policy, { 'script-src': ['http://127.0.0.1:1'] }), /no script-src/);
  });

  test("the test build's headers are firebase.json's, with the test emulators' addresses in the app's policy", () => {
    const deployed = hostingConfig();
    const local = localHostingConfig('/tmp/web', emulatorOrigins(profiles.test));
    assert.equal(local.public, '/tmp/web');
    assert.deepEqual(local.rewrites, deployed.rewrites);
    // Reduces each rule to its pattern and header names, since the values are expected to differ.
    const keys = (config: typeof deployed) => config.headers?.map((rule) => [rule.source ?? rule.regex, rule.headers.map((h) => h.key)]);
    assert.deepEqual(keys(local), keys(deployed));
    const csp = local.headers?.[0]?.headers.find((h) => h.key === 'Content-Security-Policy')?.value ?? '';
    // `[^;]*` cannot cross a semicolon, so the address must be inside that very directive.
    assert.match(csp, new RegExp(`connect-src [^;]* http://127\\.0\\.0\\.1:${profiles.test.firestorePort}`));
    assert.match(csp, new RegExp(`frame-src [^;]* http://127\\.0\\.0\\.1:${profiles.test.sandboxPort}`));
    // Scripts gain no local source: only connections and frames are widened.
    assert.doesNotMatch(csp.split('; ').find((d) => d.startsWith('script-src')) ?? '', /127\.0\.0\.1/);
  });
});
