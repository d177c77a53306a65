/*
 * Checks which choices a repeated order starts with: contract or one-time, the tip, and whether
 * notes are kept.
 */
import { Order } from '@/models/order';

import { reorderChoices } from './reorder-rules';

/**
 * A finished order by default; each case overrides only what it tests.
 */
const order = (fields: Partial<ConstructorParameters<typeof Order>[0]>) =>
  new Order({ ...Order.initialData(), orderID: 'o1', locationId: 'loc1', orderStatus: '3-finished', ...fields });
const contractRef = { id: 'c1', path: 'locations/loc1/contracts/c1' };

// A tip is kept only if the kind of order offers it, otherwise it becomes 0: 5 stays for a
// one-time order but not for a contract, where 12 stays. A contract reference alone makes a
// contract, and keepNotes follows carFound.
test.each([
  ['a one-time order with a one-time chip', { tip: 5 }, true, { isContract: false, amountTip: 5, keepNotes: true }],
  ['a one-time order without a tip', { tip: 0 }, true, { isContract: false, amountTip: 0, keepNotes: true }],
  // 5 AED is no contract chip, and 4 AED no one-time chip: neither is charged unseen
  ['a one-time order with a tip no chip offers', { tip: 4 }, true, { isContract: false, amountTip: 0, keepNotes: true }],
  ['a one-time order of a deleted car', { tip: 3 }, false, { isContract: false, amountTip: 3, keepNotes: false }],
  [
    "a contract's wash",
    { isContract: true, contractReference: contractRef, tip: 0 },
    true,
    { isContract: true, amountTip: 0, keepNotes: true },
  ],
  ["a contract's wash with a one-time tip", { isContract: true, tip: 5 }, true, { isContract: true, amountTip: 0, keepNotes: true }],
  [
    'a wash with only its contract reference',
    { contractReference: contractRef, tip: 12 },
    true,
    { isContract: true, amountTip: 12, keepNotes: true },
  ],
] as const)('%s', (_, fields, carFound, choices) => {
  expect(reorderChoices(order(fields), carFound)).toEqual(choices);
});
