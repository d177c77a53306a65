import {
  PaymentComplete,
  PaymentMethodNameEnum,
  PaymentRequest,
  SupportedNetworkEnum,
  type IosPaymentResponse,
  type PaymentMethodData,
} from '@rnw-community/react-native-payments';

import { settings } from '@/config/settings';

import type { ApplePay, ApplePayRequest } from './types';

/**
 * The networks offered on the sheet, in this order. The library has no names for iD, QUICPay and
 * Suica, which are Japanese domestic networks.
 */
const networks = [
  SupportedNetworkEnum.Visa,
  SupportedNetworkEnum.Mastercard,
  SupportedNetworkEnum.Amex,
  SupportedNetworkEnum.Electron,
  SupportedNetworkEnum.Maestro,
  SupportedNetworkEnum.CartesBancaires,
  SupportedNetworkEnum.Discover,
  SupportedNetworkEnum.Eftpos,
  SupportedNetworkEnum.Elo,
  SupportedNetworkEnum.Interac,
  SupportedNetworkEnum.Jcb,
  SupportedNetworkEnum.Mada,
  SupportedNetworkEnum.Mir,
  SupportedNetworkEnum.PrivateLabel,
  SupportedNetworkEnum.ChinaUnionPay,
  SupportedNetworkEnum.Vpay,
];

function paymentRequest({ merchantId, amount, label, countryCode, currencyCode }: ApplePayRequest): PaymentRequest {
  const method: PaymentMethodData = {
    supportedMethods: PaymentMethodNameEnum.ApplePay,
    data: { merchantIdentifier: merchantId, supportedNetworks: networks, countryCode, currencyCode },
  };
  return new PaymentRequest([method], {
    total: { label, amount: { currency: currencyCode, value: String(amount) } },
  });
}

/** The sheet reports a customer who closed it as an error with this text. */
const closedByCustomer = (error: unknown) => error instanceof Error && /canceled by user/i.test(error.message);

let pending: IosPaymentResponse | null = null;

/** The Apple Pay sheet of iOS (PassKit, through the Payment Request library). */
export const applePay: ApplePay = {
  offered: true,
  preferred: true,
  async isAvailable() {
    try {
      // Asks whether the device can pay with one of the networks; nothing is shown or charged.
      return await paymentRequest({
        merchantId: settings.applePayMerchantId,
        amount: 1,
        label: 'Car wash',
        countryCode: 'AE',
        currencyCode: 'AED',
      }).canMakePayment();
    } catch {
      return false;
    }
  },

  async requestPayment(request) {
    let response: IosPaymentResponse;
    try {
      response = (await paymentRequest(request).show()) as IosPaymentResponse;
    } catch (error) {
      if (closedByCustomer(error)) return null;
      throw error;
    }
    pending = response;
    const { paymentData, paymentMethod, transactionIdentifier } = response.details.applePayToken;
    // The library hands the payment data over decoded; it goes on as the sheet gave it, Base64 of its JSON.
    const json = JSON.stringify(paymentData);
    const bytes = new TextEncoder().encode(json);
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return {
      paymentData: btoa(binary),
      paymentMethod: { displayName: paymentMethod.displayName, network: paymentMethod.network, type: Number(paymentMethod.type) },
      transactionIdentifier,
    };
  },

  async complete(success) {
    const response = pending;
    pending = null;
    await response?.complete(success ? PaymentComplete.SUCCESS : PaymentComplete.FAIL);
  },
};
