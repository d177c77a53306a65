/*
 * Drives one card payment from gateway order to outcome, exposing it to a page as a view plus
 * callbacks. Creation moves the view from creating to a hosted page, a refusal or a failure; the
 * page's frame then reports navigations and load ends through the returned callbacks. Refs carry
 * what those callbacks must read at once without a render: the cart id, the gateway host, the
 * order being paid and the two once-only flags. A return address reached in the main frame, or a
 * step back, ends the payment for good, and whichever comes first shuts out the other.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAnalytics } from '@/controls/analytics-route-observer';
import { GenericAlertDialog } from '@/controls/generic-alert-dialog';
import type { Order } from '@/models/order';
import type { ZeUser } from '@/models/user';
import { UtilsEffects } from '@/models/utils-effects';
import { resetToHomeTab } from '@/pages/home/home-routes';
import { log, logGuarded } from '@/platform/logger';
import { useDatabase } from '@/state/published-data';

import { createOrderAndGetUrl } from './card-payment';
import { confirmOverride } from './confirm-override';
import { finishPaidBooking } from './paid-booking';
import { hostOf, isWebAddress, returnOutcome, type PaymentOutcome } from './payment-addresses';

export type CardPaymentView =
  | { readonly kind: 'creating' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'refused'; readonly message: string; readonly note: string }
  | { readonly kind: 'page'; readonly url: string };

export interface CardPayment {
  readonly view: CardPaymentView;
  readonly loading: boolean;
  /** The hosted page has reached a return address: its frame is no longer shown. */
  readonly returned: boolean;
  /** After a failure or a refusal: asks for a new gateway order. */
  readonly retry: () => void;
  /** After a failure or a refusal: back to the booking, whose choices are kept. */
  readonly back: () => void;
  readonly onNavigate: (url: string, mainFrame: boolean) => boolean;
  readonly onLoadEnd: () => void;
  readonly scriptFor: (url: string) => string | null;
}

/** Addresses a page may load inside its frames besides web pages: empty frames of its own. */
const emptyFrames = new Set(['about:blank', 'about:srcdoc']);

/**
 * The card payment of one booking: creates the gateway order once, shows its hosted page and acts
 * on the return address the page reaches. `onEnd` is told when the payment has ended.
 */
export function useCardPayment(user: ZeUser, order: Order, onEnd: () => void): CardPayment {
  const database = useDatabase();
  const analytics = useAnalytics();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dialogs = useMemo(() => new GenericAlertDialog(), []);
  const [view, setView] = useState<CardPaymentView>({ kind: 'creating' });
  const [loading, setLoading] = useState(true);
  const [returned, setReturned] = useState(false);
  // Guards the creating effect, which runs again whenever `create` changes, as it does with a new
  // `order` object. Without it such a render would ask the gateway for a second order; only
  // `retry` may do that.
  const started = useRef(false);
  // Set by `back` or by the first return address and never cleared, so only one of them can leave
  // the page and call `onEnd`.
  const ended = useRef(false);
  const cartId = useRef('');
  const gatewayHost = useRef<string | null>(null);
  // The order with the reference of the gateway order its page pays.
  const paying = useRef(order);

  const create = useCallback(() => {
    setView({ kind: 'creating' });
    createOrderAndGetUrl(database, user, order).then(
      (address) => {
        cartId.current = address.cartId;
        if (address.kind === 'page') {
          paying.current = address.order;
          // Stored before the view turns to the page, so that `scriptFor` already knows the
          // gateway's host when the frame first asks. A retry replaces it with the host of the new
          // address.
          gatewayHost.current = hostOf(address.url);
          setLoading(true);
          setView({ kind: 'page', url: address.url });
        } else setView({ kind: 'refused', message: address.message, note: address.note });
      },
      () => setView({ kind: 'failed' }),
    );
  }, [database, user, order]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    create();
  }, [create]);

  const back = useCallback(() => {
    if (ended.current) return;
    ended.current = true;
    onEnd();
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Booking', { locationId: order.locationId });
  }, [navigation, onEnd, order.locationId]);

  const finish = useCallback(
    async (outcome: PaymentOutcome) => {
      if (outcome === 'authorised') {
        // The order as creation handed it back, not the `order` argument: its `telrOrderReference`
        // is the one that belongs to the page just paid.
        const paid = paying.current;
        await finishPaidBooking(
          {
            store: database,
            showInfoDialog: (message, title, options) => dialogs.showInfoDialog(message, title, options),
            beforeTelling: () => setLoading(false),
            logCompleted: () => {
              logGuarded(analytics, 'payment_completed', {
                userId: user.userId,
                telrOrderReference: paid.telrOrderReference,
                paymentTypeName: paid.paymentTypeName ?? '',
                locationId: paid.locationId,
              });
            },
            goToOrders: () => {
              // The payment is ended here, when the paid booking moves on to the orders, and not
              // when the return address is reached.
              onEnd();
              resetToHomeTab(navigation, 1);
            },
          },
          user,
          paid,
          paid.telrOrderReference,
          cartId.current,
        );
        return;
      }
      setLoading(false);
      // Only a decline is logged and explained, and its dialog is awaited before the page is left.
      // Other outcomes that are not authorised go straight back.
      if (outcome === 'declined') {
        UtilsEffects.logError(null, 'Payment declined by the bank', 'telr_payment_declined');
        await dialogs.showInfoDialog('Your payment has been declined by your bank', 'Error');
      }
      onEnd();
      if (navigation.canGoBack()) navigation.goBack();
    },
    [analytics, database, dialogs, navigation, onEnd, user],
  );

  const onNavigate = useCallback(
    (url: string, mainFrame: boolean) => {
      // Only the main frame can end the payment. A return address inside an inner frame is treated
      // like any other address by the checks below.
      const outcome = mainFrame ? returnOutcome(url) : null;
      if (outcome !== null) {
        // Kept from loading at once; the outcome runs after, once.
        if (!ended.current) {
          // Set before `finish` starts, since that is asynchronous: a repeated navigation to the
          // return address is still kept from loading but runs no second outcome.
          ended.current = true;
          setReturned(true);
          setLoading(true);
          void finish(outcome);
        }
        return false;
      }
      if (!isWebAddress(url) && !emptyFrames.has(url)) {
        // Logs the host alone, so the path and query of a payment address stay out of the log.
        log.debug(`refusing navigation to: ${hostOf(url) ?? 'an address that is not a web page'}`);
        return false;
      }
      log.debug(`allowing navigation for: ${hostOf(url) ?? 'an address that is not a web page'}`);
      // Inner frames load within a page already on show, so they don't bring the loading state
      // back.
      if (mainFrame) setLoading(true);
      return true;
    },
    [finish],
  );

  const onLoadEnd = useCallback(() => {
    // Once the payment has ended, a late load end must not clear the loading state that
    // `onNavigate` set; `finish` clears it when there is something to tell.
    if (!ended.current) setLoading(false);
  }, []);

  // Gives the script only to pages whose host equals the gateway's. Any other host the payment
  // passes through gets null, as does every page before an order exists.
  const scriptFor = useCallback(
    (url: string) => (gatewayHost.current !== null && hostOf(url) === gatewayHost.current ? confirmOverride : null),
    [],
  );

  return { view, loading, returned, retry: create, back, onNavigate, onLoadEnd, scriptFor };
}
