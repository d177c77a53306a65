/**
 * The request and answer forms of the three callables. The app builds the requests and reads the
 * answers with these types; the functions check the requests against them and answer in them.
 * Plain types only: this file is compiled by the app and by the functions alike.
 */

export const Callables = {
  createTelrOrder: 'createTelrOrder',
  applePayTelr: 'applePayTelr',
  cancelOrder: 'cancelOrder',
} as const;

export type CallableName = (typeof Callables)[keyof typeof Callables];

/** The "order" entry of both payment requests: what the gateway order or charge carries. */
export interface TelrOrderEntry {
  readonly cartid: string;
  /** The total to charge in AED, at most two decimals; the server works out the price itself and refuses another amount. */
  readonly amount: number;
  readonly description: string;
}

/** The "customer" entry of both payment requests; "ref" is the signed-in user's id. */
export interface TelrCustomerEntry {
  readonly forenames: string;
  readonly surname: string;
  readonly ref: string;
  readonly email: string;
  readonly phone: string;
}

/**
 * The "booking" entry of both payment requests: what is booked, from which the server works out
 * the price. The car is one of the customer's own cars; its size comes from its document.
 */
export interface BookingTermsEntry {
  readonly locationId: string;
  readonly vehicleId: string;
  readonly isContract: boolean;
  /** Washes a week of a contract (one of the location's contract options); null for a one-time wash. */
  readonly washesPerWeek: number | null;
  /** The tip in AED (one of the offered tips, or 0). */
  readonly tip: number;
  /**
   * The landmark the order names: one of the location's landmarks, or empty where it has none. The
   * server refuses a landmark the location does not have before anything is charged.
   */
  readonly landmark?: string | null;
}

/** Request of "createTelrOrder". */
export interface CreateTelrOrderRequest {
  readonly order: TelrOrderEntry;
  readonly customer: TelrCustomerEntry;
  readonly booking: BookingTermsEntry;
}

/** Answer of "createTelrOrder". */
export type CreateTelrOrderAnswer =
  | { readonly ok: true; readonly order: { readonly url: string; readonly ref: string } }
  | { readonly ok: false; readonly error: { readonly message: string; readonly note: string } };

/** The Apple Pay token as the sheet gave it; absent card details are null. */
export interface ApplePayTokenEntry {
  readonly transactionIdentifier: string | null;
  readonly network: string | null;
  readonly type: number | null;
  readonly displayName: string | null;
  readonly paymentData: {
    readonly transactionId: string;
    readonly ephemeralPublicKey: string;
    readonly publicKeyHash: string;
    readonly data: string;
    readonly signature: string;
    readonly version: string;
  };
}

/** Request of "applePayTelr": the token, then the entries of the card request. */
export interface ApplePayTelrRequest {
  readonly applePay: ApplePayTokenEntry;
  readonly order: TelrOrderEntry;
  readonly customer: TelrCustomerEntry;
  readonly booking: BookingTermsEntry;
}

/**
 * Answer of "applePayTelr". "pending" is set on a refusal when the charge may still go through
 * (the gateway's answer was lost, or it holds the payment for review): the message then says so,
 * and a retry of the same booking must reuse the cart id.
 */
export type ApplePayTelrAnswer =
  | { readonly ok: true; readonly transaction: { readonly ref: string } }
  | { readonly ok: false; readonly transaction: { readonly message: string }; readonly pending?: true };

/** Request of "cancelOrder". */
export interface CancelOrderRequest {
  readonly locationId: string;
  readonly orderID: string;
}

/** Answer of "cancelOrder". */
export interface CancelOrderAnswer {
  readonly ok: boolean;
  readonly message: string;
}
