import { defineBoolean } from 'firebase-functions/params';

/**
 * Each duty the service side owes a customer after a payment can be switched off, for a deployment
 * whose operator back end already does it (so that nothing happens twice). All are on by default,
 * and in every local run.
 */

export const contractWashesOn = defineBoolean('DUTY_CONTRACT_WASHES', {
  default: true,
  description: "Create a contract's scheduled washes when its payment is verified.",
});

export const statusMessagesOn = defineBoolean('DUTY_STATUS_MESSAGES', {
  default: true,
  description: "Send a push message to the customer's devices when an order's status changes.",
});

export const lastUsedOn = defineBoolean('DUTY_LAST_USED', {
  default: true,
  description: "Keep the user's last car and spot from their latest verified order or contract.",
});

export const remainingWashesOn = defineBoolean('DUTY_REMAINING_WASHES', {
  default: true,
  description: "Count a contract's remaining washes down as its washes are finished.",
});
