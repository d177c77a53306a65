import { defineBoolean, defineInt, defineSecret, defineString } from 'firebase-functions/params';

/**
 * Settings of the payment functions. Plain settings come from the functions' .env files (or are
 * asked for at deploy time); the store id and the authentication key are secrets: they are only
 * read inside a function run and never leave the server.
 */

/** Base address of the payment gateway; a local sandbox in the local run and the tests. */
export const gatewayUrl = defineString('TELR_GATEWAY_URL', {
  default: 'https://secure.telr.com',
  description: 'Base address of the Telr gateway (no trailing slash).',
});

/** Whether gateway requests are test transactions. */
export const testMode = defineBoolean('TELR_TEST_MODE', {
  default: false,
  description: 'Send gateway requests in test mode.',
});

/**
 * The transaction type of Apple Pay charges, as the gateway terminal is configured: "sale" takes
 * the money at once; "auth" reserves it, and the charge is captured before it counts as paid.
 */
export const tranType = defineString('TELR_TRANTYPE', {
  default: 'sale',
  description: 'Transaction type of the gateway terminal: sale or auth.',
  input: { select: { options: [{ value: 'sale' }, { value: 'auth' }] } },
});

/** The operator's website: the payment return addresses are pages of it. */
export const websiteUrl = defineString('WEBSITE_URL', {
  default: 'https://zelno.ae',
  description: "The operator's website address; base of the payment return addresses.",
});

/**
 * Whether the callables refuse requests without a valid App Check token: the production answer to
 * scripted calls. Off by default, since the emulators and unregistered builds have no attestation.
 */
export const enforceAppCheck = defineBoolean('ENFORCE_APP_CHECK', {
  default: false,
  description: 'Refuse callable requests that carry no valid App Check token.',
});

/** The city and region of the billing address of Apple Pay charges (the washes are done at the operator's locations). */
export const billingCity = defineString('BILLING_CITY', {
  default: 'Dubai',
  description: 'City and region of the billing address sent with Apple Pay charges.',
});

/** Minutes within which a taken payment must be claimed by its order or contract, or the sweep gives it back. */
export const claimMinutes = defineInt('PAYMENT_CLAIM_MINUTES', {
  default: 15,
  description: 'Minutes a taken payment waits for its order or contract before it is voided or refunded.',
});

/**
 * Payments (gateway orders and Apple Pay charges) all customers together may start per minute:
 * a bound on scripted floods of new accounts, set far above the busiest expected minute (a mall's
 * opening runs at a few hundred bookings a minute).
 */
export const gatewayOrdersPerMinute = defineInt('GATEWAY_ORDERS_PER_MINUTE', {
  default: 3000,
  description: 'Payments all customers together may start per minute; more are asked to try again in a minute.',
});

export const storeId = defineSecret('TELR_STORE_ID');
/** The hosted payment page's authentication key. */
export const authKey = defineSecret('TELR_AUTH_KEY');
/** The remote API's own ("V2") authentication key: Apple Pay charges, voids and refunds. */
export const remoteKey = defineSecret('TELR_REMOTE_KEY');

/** The secrets every function that talks to the gateway must be given. */
export const gatewaySecrets = [storeId, authKey, remoteKey];

export const region = 'europe-west2';

export const currency = 'AED';

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The three addresses the hosted payment page sends the customer back to. */
export function returnAddresses(): { authorised: string; declined: string; cancelled: string } {
  const base = trimSlash(websiteUrl.value());
  return {
    authorised: `${base}/payment/authorised`,
    declined: `${base}/payment/declined`,
    cancelled: `${base}/payment/cancelled`,
  };
}

export interface GatewayAccess {
  readonly baseUrl: string;
  readonly storeId: string;
  readonly authKey: string;
  readonly remoteKey: string;
  readonly test: boolean;
  readonly tranType: 'sale' | 'auth';
}

/** Gateway address, credentials and mode for the current run. */
export function gatewayAccess(): GatewayAccess {
  return {
    baseUrl: trimSlash(gatewayUrl.value()),
    storeId: storeId.value(),
    authKey: authKey.value(),
    remoteKey: remoteKey.value(),
    test: testMode.value(),
    tranType: tranType.value() === 'auth' ? 'auth' : 'sale',
  };
}
