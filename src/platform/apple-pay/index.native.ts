// Apple Pay exists only on iOS (index.ios.ts); elsewhere the sheet is reported unavailable.
export { unavailableApplePay as applePay } from './unavailable';
