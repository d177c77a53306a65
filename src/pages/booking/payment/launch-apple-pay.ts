/*
 * Takes a booking's payment through the Apple Pay sheet, charges it through the gateway and passes
 * an accepted charge on to be saved as a booking. The sheet's token becomes a gateway request,
 * whose cart id is replaced when an earlier charge of the same booking is still undecided. The
 * gateway's answer then settles or keeps that memory, which is shared by all runs in this module.
 * Errors on the way meet in one catch, which logs them and closes the processing dialog, so
 * callers get no failure from it.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { settings } from '@/config/settings';
import { GenericAlertDialog } from '@/controls/generic-alert-dialog';
import { ApplePayResponse } from '@/models/apple-pay';
import type { Order } from '@/models/order';
import type { ZeUser } from '@/models/user';
import { UtilsEffects } from '@/models/utils-effects';
import { resetToHomeTab } from '@/pages/home/home-routes';
import type { Analytics } from '@/platform/analytics/types';
import { applePay } from '@/platform/apple-pay';
import type { ApplePay } from '@/platform/apple-pay/types';
import { log, logGuarded } from '@/platform/logger';
import { DatabaseService, type CallableResult } from '@/services/database';
import type { ApplePayTelrRequest } from '@shared/callables';

import { finishPaidBooking, type PaidBookingStore, type SavePolicy } from './paid-booking';
import { entry, text } from './gateway-answer';
import { getDataApplePayTelr } from './telr-requests';

export interface ApplePayContext {
  readonly navigation: Pick<NavigationProp<ParamListBase>, 'getParent' | 'reset'>;
  readonly analytics: Analytics;
}

/** What the flow works with; the app's own by default, stand-ins in tests. */
export interface ApplePayServices {
  readonly sheet: ApplePay;
  /**
   * One object both charges and saves, as `finishPaidBooking` receives it as its store.
   */
  readonly gateway: { applePayTelr(request: ApplePayTelrRequest): Promise<CallableResult> } & PaidBookingStore;
  readonly dialogs: Pick<GenericAlertDialog, 'showInfoDialog' | 'showInfiniteLoadingDialog' | 'closeDialog'>;
  readonly policy?: SavePolicy;
}

/**
 * A function, so that the service and the dialogs are created per payment and only when no
 * services are passed, not when the module loads.
 */
const defaultServices = (): ApplePayServices => ({ sheet: applePay, gateway: new DatabaseService(), dialogs: new GenericAlertDialog() });

/**
 * A charge whose outcome is not known yet (its answer was lost, or the gateway holds it): the
 * next payment of the same booking goes with the same cart id, so that the gateway refuses to
 * take the money twice.
 */
let undecided: { readonly booking: string; readonly cartid: string } | null = null;

/**
 * Two payments count as the same booking when all these values match; a changed tip, car or amount
 * gives another key and so a new cart id. JSON keeps the values apart and writes undefined as
 * null, so either form of "not set" gives the same key.
 */
function bookingKey(user: ZeUser, order: Order, amount: number): string {
  return JSON.stringify([user.userId, order.locationId, order.vehicleId, order.isContract, order.washesPerWeek, order.tip, amount]);
}

/** Pays for the booking with Apple Pay: the sheet, the charge through the gateway, then the booking kept. */
export async function launchApplePay(
  amount: number,
  context: ApplePayContext,
  order: Order,
  user: ZeUser,
  services: ApplePayServices = defaultServices(),
): Promise<void> {
  const { sheet, gateway, dialogs } = services;
  let processing: number | null = null;
  // Can be called repeatedly: the id is dropped after the first closing, so the catch below may
  // call it after `beforeTelling` already has.
  const closeProcessing = () => {
    if (processing !== null) dialogs.closeDialog(processing);
    processing = null;
  };
  const booking = bookingKey(user, order, amount);
  let cartid = '';
  try {
    const available = await sheet.isAvailable();
    log.debug(`Apple Pay is requested. Available: ${String(available)}`);
    const token = await sheet.requestPayment({
      merchantId: settings.applePayMerchantId,
      amount,
      label: 'Car wash',
      currencyCode: 'AED',
      countryCode: 'AE',
    });
    // Thrown to share the catch below; no processing dialog is open yet, so nothing is closed.
    if (token === null) throw new Error('The customer closed the Apple Pay sheet');
    const response = ApplePayResponse.fromJson({ token });
    const built = getDataApplePayTelr(response, user, order);
    // Only the cart id is swapped, in a copy. If the first try went out as cart A and its answer
    // was lost, the second is built with cart B but sent as A.
    const request: ApplePayTelrRequest =
      undecided?.booking === booking ? { ...built, order: { ...built.order, cartid: undecided.cartid } } : built;
    cartid = request.order.cartid;
    processing = await dialogs.showInfiniteLoadingDialog();

    let data: Record<string, unknown>;
    try {
      data = (await gateway.applePayTelr(request)).data;
    } catch (error) {
      // The charge may have been taken all the same.
      undecided = { booking, cartid };
      // Not awaited, and its own failure is swallowed, so that the gateway's error is the one that
      // reaches the outer catch.
      void sheet.complete(false).catch(() => {});
      throw error;
    }
    const ok = data.ok === true;
    // At once: the sheet waits for it, and gives up on its own after a while.
    void sheet.complete(ok).catch(() => {});

    if (ok) {
      // The charge is decided, so a later wash with the very same details must not reuse this cart
      // id.
      undecided = null;
      // An answer without a transaction does not throw here but gives an empty reference, which
      // `finishPaidBooking` still receives, together with the cart id the customer can quote.
      const reference = text(entry(data.transaction).ref);
      const paid = order.with({ telrTransactionReference: reference });
      await finishPaidBooking(
        {
          store: gateway,
          policy: services.policy,
          showInfoDialog: (message, title, options) => dialogs.showInfoDialog(message, title, options),
          beforeTelling: closeProcessing,
          logCompleted: () => {
            logGuarded(context.analytics, 'payment_completed', {
              userId: user.userId,
              telrTransactionReference: paid.telrTransactionReference,
              paymentTypeName: paid.paymentTypeName ?? '',
              locationId: paid.locationId,
            });
          },
          // Tab 1 is Orders.
          goToOrders: () => resetToHomeTab(context.navigation, 1),
        },
        user,
        paid,
        reference,
        cartid,
      );
      return;
    }

    // A held charge keeps its cart id for the next try; a plain refusal took no money, so the next
    // try starts with a new one.
    undecided = data.pending === true ? { booking, cartid } : null;
    closeProcessing();
    UtilsEffects.logError(null, 'Apple Pay payment declined', 'telr_apple_pay_declined');
    // The fixed text is for an answer with no transaction at all, such as `{ ok: false }`.
    const message = 'transaction' in data ? text(entry(data.transaction).message) : 'Your payment was not processed, please try again';
    await dialogs.showInfoDialog(message, 'Error');
  } catch (error) {
    UtilsEffects.logError(error, 'Apple Pay payment failed', 'telr_apple_pay');
    closeProcessing();
  }
}
