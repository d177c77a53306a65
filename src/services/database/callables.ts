import { FirebaseError } from 'firebase/app';
import { httpsCallable, type HttpsCallableResult } from 'firebase/functions';

import type { Order } from '@/models/order';
import { Response } from '@/models/response';
import {
  Callables,
  type ApplePayTelrRequest,
  type CallableName,
  type CancelOrderRequest,
  type CreateTelrOrderRequest,
} from '@shared/callables';

import { callUnreached } from '../reachability';

import type { StoreContext } from './context';

/** What a call that did not reach the back end says, instead of the library's code. */
export const CANNOT_REACH_ZELNO = "Can't reach Zelno. Check your connection and try again.";

/**
 * Whether a callable's failure means the back end was not reached or did not answer: the library
 * reports a request that got no answer at all as "internal" with the text "internal [0]" (no HTTP status).
 */
export function failedForTheNetwork(error: unknown): boolean {
  if (!(error instanceof FirebaseError)) return error instanceof TypeError;
  if (error.code === 'functions/unavailable' || error.code === 'functions/deadline-exceeded') return true;
  return error.code === 'functions/internal' && /^internal( \[0\])?$/i.test(error.message.trim());
}

/** Runs a callable; a failure for the network becomes the plain reason, and the connection is tested. */
async function reaching<T>(run: () => Promise<HttpsCallableResult<T>>): Promise<HttpsCallableResult<T>> {
  try {
    return await run();
  } catch (error) {
    if (!failedForTheNetwork(error)) throw error;
    callUnreached();
    throw new Error(CANNOT_REACH_ZELNO, { cause: error });
  }
}

/** What a callable answered; the caller reads its data map. */
export interface CallableResult {
  readonly data: Record<string, unknown>;
}

/** How long the app waits for a gateway order: just over the server's own wait for the gateway. */
const CREATE_ORDER_TIMEOUT_MS = 25_000;

/** The `Response` of a "cancelOrder" answer: ok only when "ok" is the boolean true. */
export function responseFromCancelAnswer(data: unknown): Response {
  const answer = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const message = answer.message;
  return new Response(answer.ok === true, typeof message === 'string' ? message : message == null ? '' : String(message));
}

/** Asks the service side to cancel the order; a failing call fails the returned promise. */
export async function cancelOrder(store: StoreContext, order: Order): Promise<Response> {
  const request: CancelOrderRequest = { locationId: order.locationId, orderID: order.orderID };
  const result = await reaching(() => httpsCallable(store.functions(), Callables.cancelOrder)(request));
  return responseFromCancelAnswer(result.data);
}

/**
 * Creates the gateway order of a card payment; the request goes to the callable unchanged. The
 * server gives the gateway 20 s; an answer that has not come a little after that will not come.
 */
export function createTelrOrder(store: StoreContext, request: CreateTelrOrderRequest): Promise<CallableResult> {
  return call(store, Callables.createTelrOrder, request, CREATE_ORDER_TIMEOUT_MS);
}

/** Charges an Apple Pay token through the gateway. */
export function applePayTelr(store: StoreContext, request: ApplePayTelrRequest): Promise<CallableResult> {
  return call(store, Callables.applePayTelr, request);
}

async function call(
  store: StoreContext,
  name: CallableName,
  request: CreateTelrOrderRequest | ApplePayTelrRequest,
  timeout?: number,
): Promise<CallableResult> {
  const result = await reaching(() => httpsCallable(store.functions(), name, timeout === undefined ? undefined : { timeout })(request));
  const data = result.data;
  return { data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {} };
}
