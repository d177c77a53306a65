/**
 * Stand-in for the Apple Pay sheet library in jest, where there is no PassKit. A test sets what the
 * next sheet answers; every request and completion is kept.
 */
export const PaymentMethodNameEnum = { ApplePay: 'apple-pay', AndroidPay: 'android-pay' } as const;
export const PaymentComplete = { FAIL: 'fail', SUCCESS: 'success', UNKNOWN: 'unknown' } as const;
export const SupportedNetworkEnum = new Proxy({} as Record<string, string>, { get: (_target, name) => String(name).toLowerCase() });

export const sheet: {
  answer: () => Promise<unknown>;
  available: boolean;
  requests: { methodData: unknown; details: unknown }[];
  completions: string[];
} = { answer: async () => ({}), available: true, requests: [], completions: [] };

export class PaymentRequest {
  constructor(
    readonly methodData: unknown,
    readonly details: unknown,
  ) {}

  async canMakePayment(): Promise<boolean> {
    return sheet.available;
  }

  async show(): Promise<unknown> {
    sheet.requests.push({ methodData: this.methodData, details: this.details });
    const token = await sheet.answer();
    return {
      details: { applePayToken: token },
      complete: async (result: string) => void sheet.completions.push(result),
    };
  }
}
