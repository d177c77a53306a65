import type { ApplePay, ApplePayRequest, ApplePayToken } from './types';

/**
 * A stand-in for the Apple Pay sheet, for browser tests of emulator builds only: a test switches
 * it on by defining `window.__zelnoApplePayStandIn` before the app loads. It shows the amount and
 * lets the tester pay with a card the gateway sandbox authorises, one it declines, one whose answer
 * it loses, or cancel; the token it returns has the documented shape of an Apple Pay payment
 * token, with random contents.
 */
export interface StandInSwitch {
  /** How the app told the sheet each charge ended, in order. */
  completed: boolean[];
}

// Whatever a test page defined: checked before use.
type WithSwitch = typeof globalThis & { __zelnoApplePayStandIn?: unknown };

export function standInSwitch(): StandInSwitch | null {
  const value = (globalThis as WithSwitch).__zelnoApplePayStandIn;
  if (typeof value !== 'object' || value === null) return null;
  const standIn = value as Partial<StandInSwitch>;
  if (!Array.isArray(standIn.completed)) standIn.completed = [];
  return standIn as StandInSwitch;
}

const CARDS = [
  { label: 'Pay with Visa 0002', displayName: 'Visa 0002' },
  { label: 'Pay with Visa 1111', displayName: 'Visa 1111' },
  // The sandbox charges this card and loses its answer.
  { label: 'Pay with Visa 0036', displayName: 'Visa 0036' },
] as const;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const random = (length: number) => crypto.getRandomValues(new Uint8Array(length));
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A token in Apple's documented format (EC_v1), as the sheet returns it. */
export function standInToken(displayName: string): ApplePayToken {
  const transactionId = hex(random(32));
  const paymentData = {
    version: 'EC_v1',
    data: base64(random(96)),
    signature: base64(random(72)),
    header: { ephemeralPublicKey: base64(random(91)), publicKeyHash: base64(random(32)), transactionId },
  };
  return {
    paymentData: base64(new TextEncoder().encode(JSON.stringify(paymentData))),
    paymentMethod: { displayName, network: 'Visa', type: 1 },
    transactionIdentifier: transactionId.toUpperCase(),
  };
}

function button(label: string, onPress: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.style.cssText =
    'display:block;width:100%;margin-top:10px;padding:12px;border-radius:10px;border:0;font-size:16px;background:#000;color:#fff;cursor:pointer';
  element.addEventListener('click', onPress);
  return element;
}

function showSheet(request: ApplePayRequest): Promise<ApplePayToken | null> {
  return new Promise((resolve) => {
    const sheet = document.createElement('div');
    sheet.setAttribute('data-testid', 'apple-pay-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', 'Apple Pay');
    sheet.style.cssText =
      'position:fixed;left:0;right:0;bottom:0;z-index:2147483647;padding:20px;background:#f2f2f7;font-family:system-ui,sans-serif;box-shadow:0 -4px 24px rgba(0,0,0,.3)';
    const title = document.createElement('div');
    title.textContent = request.label;
    title.style.cssText = 'font-size:15px;color:#555';
    const amount = document.createElement('div');
    amount.setAttribute('data-testid', 'apple-pay-sheet-amount');
    amount.textContent = `${String(request.amount)} ${request.currencyCode}`;
    amount.style.cssText = 'font-size:24px;font-weight:600;margin:4px 0 8px';
    const close = (result: ApplePayToken | null) => {
      sheet.remove();
      resolve(result);
    };
    sheet.append(
      title,
      amount,
      ...CARDS.map((card) => button(card.label, () => close(standInToken(card.displayName)))),
      button('Cancel', () => close(null)),
    );
    document.body.append(sheet);
  });
}

export const standInApplePay = (on: StandInSwitch): ApplePay => ({
  offered: true,
  // As on iOS for the sheet, but a booking in the browser still starts with the card.
  preferred: false,
  isAvailable: async () => true,
  requestPayment: showSheet,
  complete: async (success) => {
    on.completed.push(success);
  },
});
