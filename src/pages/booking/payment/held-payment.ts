/** What the customer is told of a payment the gateway holds for the bank's decision. */
export const PAYMENT_HELD_TITLE = 'Payment on hold';
export const PAYMENT_HELD_MESSAGE =
  "Your bank is holding this payment while it checks it, so your booking waits for the bank's decision. If the bank approves it, the payment is taken and your booking goes ahead. If not, your booking is cancelled and the held amount is released to your card; nothing is charged.";
