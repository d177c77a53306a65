/*
 * Runs `failedForTheNetwork` on one sample error per row, to pin which failures count as an
 * unreached back end and which are passed on as the server's own.
 */
import { FirebaseError } from 'firebase/app';

import { failedForTheNetwork } from './callables';

// Three rows share the code "functions/internal", so only the whole message decides: "internal"
// and "internal [0]" match, a sentence from the server does not.
test.each([
  ['no answer at all (the library says "internal [0]")', new FirebaseError('functions/internal', 'internal [0]'), true],
  ['no answer at all, in the older wording', new FirebaseError('functions/internal', 'internal'), true],
  ['the service unavailable', new FirebaseError('functions/unavailable', 'unavailable'), true],
  ['no answer in time', new FirebaseError('functions/deadline-exceeded', 'deadline-exceeded'), true],
  ['a fetch that could not connect', new TypeError('Failed to fetch'), true],
  ["the server's own internal failure, with its text", new FirebaseError('functions/internal', 'The order could not be read'), false],
  ['a refusal of the server', new FirebaseError('functions/failed-precondition', 'The wash has started'), false],
  ['any other error', new Error('boom'), false],
])('%s: for the network is %s', (_, error, expected) => {
  expect(failedForTheNetwork(error)).toBe(expected);
});
