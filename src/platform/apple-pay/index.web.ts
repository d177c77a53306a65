export { unavailableApplePay as applePay } from './unavailable';
