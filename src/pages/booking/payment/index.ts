/**
 * The payment of a booking, from the confirmed pay box to a saved order or contract. What happens
 * at each step: README.md beside this file.
 */
export { startPayment, type PaymentContext } from './start-payment';
export { CardPaymentScreen } from './telr-payment-hosted-page-v2';
