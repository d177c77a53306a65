export interface ApplePayRequest {
  merchantId: string;
  /** Total to charge, in AED. */
  amount: number;
  label: string;
  countryCode: string;
  currencyCode: string;
}

/** The encrypted payment token the sheet returns, passed on unread. */
export interface ApplePayToken {
  paymentData: string;
  /** As the sheet reports it: type is PKPaymentMethodType (0 unknown, 1 debit, 2 credit, 3 prepaid, 4 store, 5 eMoney). */
  paymentMethod: { displayName: string; network: string; type: number };
  transactionIdentifier: string;
}

/** The Apple Pay sheet. */
export interface ApplePay {
  /** Whether bookings offer Apple Pay as a way to pay (the "Payment type" choice). */
  readonly offered: boolean;
  /** Whether a new booking is paid with Apple Pay unless the customer picks another way. */
  readonly preferred: boolean;
  isAvailable(): Promise<boolean>;
  /** Presents the sheet; resolves with the token, or null when the customer closed the sheet. */
  requestPayment(request: ApplePayRequest): Promise<ApplePayToken | null>;
  /** Tells the sheet how the charge ended, so it can close. */
  complete(success: boolean): Promise<void>;
}
