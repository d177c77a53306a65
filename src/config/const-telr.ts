import { settings } from './settings';

const base = settings.websiteUrl.replace(/\/+$/, '');

/**
 * The three addresses the gateway's hosted page sends the customer to when the payment ends: pages
 * of the operator's website. The functions give them to the gateway; the app only recognises them.
 */
export const ConstTelr = Object.freeze({
  urlAuthorised: `${base}/payment/authorised`,
  urlDeclined: `${base}/payment/declined`,
  urlCancelled: `${base}/payment/cancelled`,
});
