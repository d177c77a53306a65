// The payment sheet library arrives with the Apple Pay flow; until then the sheet is reported unavailable.
export { unavailableApplePay as applePay } from './unavailable';
