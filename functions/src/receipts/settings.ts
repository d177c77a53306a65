import { defineBoolean, defineString } from 'firebase-functions/params';

/**
 * The issuer on every receipt and the VAT it states. The issuer's details have no default: a
 * deployment without them issues no receipt (each payment is listed for the operator and issued by
 * the payment sweep once they are set). Local runs get demo values.
 */

export const receiptsOn = defineBoolean('DUTY_RECEIPTS', {
  default: true,
  description: 'Issue a receipt for each verified payment, and a credit note when it is given back.',
});

export const issuerName = defineString('RECEIPT_ISSUER_NAME', {
  default: '',
  description: "The operator's legal name, as receipts print it.",
});

export const issuerAddress = defineString('RECEIPT_ISSUER_ADDRESS', {
  default: '',
  description: "The operator's registered address, as receipts print it.",
});

export const issuerVatNumber = defineString('RECEIPT_ISSUER_TRN', {
  default: '',
  description: "The operator's VAT registration number (TRN).",
});

export const vatRatePercent = defineString('VAT_RATE_PERCENT', {
  default: '5',
  description: 'The VAT rate included in every price, in percent.',
});
