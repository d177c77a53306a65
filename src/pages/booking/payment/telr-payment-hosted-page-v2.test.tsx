/*
 * Renders the card payment page with the web view, navigation and database mocked, and plays the
 * gateway by calling the props the page gave its frame. The answer of createTelrOrder decides
 * whether a frame appears at all; addresses are then fed to onNavigate, and the results are read
 * from the dialog stack, the navigation mock and the database mock. The mocks are shared by the
 * tests, so their calls and the captured frame are reset before each one.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { dialogStack } from '@/controls/dialog-stack';
import { Order, PaymentType } from '@/models/order';
import { ZeUser } from '@/models/user';
import type { WebViewProps } from '@/platform/web-view/types';
import { renderWithProviders } from '@test/render';

import { TelrPaymentHostedPageV2 } from './telr-payment-hosted-page-v2';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the names start with `mock`, so these prefixes must stay.
 */
let mockFrame: WebViewProps | null = null;
jest.mock('@/platform/web-view', () => ({
  WebView: (props: WebViewProps) => {
    // Captured on each render, so tests call the newest handlers; null means no frame has rendered
    // since the reset.
    mockFrame = props;
    return null;
  },
}));

/**
 * getParent gives undefined, so there is no outer navigator and the reset to Orders is expected on
 * this object.
 */
const mockNavigation = { goBack: jest.fn(), canGoBack: () => true, getParent: () => undefined, reset: jest.fn() };
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));

const mockDatabase = {
  createTelrOrder: jest.fn(),
  newBookingId: () => 'doc-1',
  createOrder: jest.fn(async () => {}),
  createContract: jest.fn(async () => {}),
  bookingExists: async () => false,
  paymentCheck: async () => 'verified',
};
// The mock object is read only when useDatabase is called, by which time the constant above has
// been initialised.
jest.mock('@/state/published-data', () => ({ useDatabase: () => mockDatabase }));

const gatewayPage = 'http://127.0.0.1:28090/gateway/process.html?o=ORD-1';
const user = Object.assign(ZeUser.initialData(), { userId: 'u1', name: 'Sara', email: 's@example.test', phone: '+971501112222' }) as ZeUser;
const order = () =>
  Object.assign(Order.initialData(), {
    locationId: 'loc',
    vehicleId: 'car',
    vehicleMake: 'Toyota',
    vehicleModel: 'Corolla',
    orderValue: 35.5,
    paymentType: PaymentType.card,
    paymentTypeName: 'card',
  }) as Order;

async function openPage(answer: () => Promise<unknown>) {
  // Set before rendering, so that a request made on mount already gets this answer.
  mockDatabase.createTelrOrder.mockImplementation(answer);
  const onEnd = jest.fn();
  const current = order();
  renderWithProviders(<TelrPaymentHostedPageV2 user={user} order={current} onEnd={onEnd} />);
  return { onEnd, order: current };
}

/** The frame's decision on an address, as the web view asks for it. */
const navigate = (url: string, mainFrame = true) => {
  // True is also the fallback when no frame or handler exists, so an expected false can only come
  // from the page's own decision.
  let answer = true;
  act(() => {
    answer = mockFrame?.onNavigate?.(url, mainFrame) ?? true;
  });
  return answer;
};

const dialogTitles = () => dialogStack.dialogs.map((d) => d.label);
const closeDialogs = () => act(() => dialogStack.dialogs.forEach((d) => dialogStack.close(d.id, false)));

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so createOrder and createContract go on
  // resolving.
  jest.clearAllMocks();
  mockFrame = null;
});

test('the hosted page is shown in a confined frame; the authorised address is kept from loading, the order saved with its gateway reference, then Orders', async () => {
  const { onEnd, order: booked } = await openPage(async () => ({ data: { ok: true, order: { url: gatewayPage, ref: 'ORD-1' } } }));
  await waitFor(() => expect(mockFrame?.uri).toBe(gatewayPage));
  expect(mockFrame?.confined).toBe(true);
  expect(mockDatabase.createTelrOrder.mock.calls[0]?.[0]).toMatchObject({
    order: { amount: 35.5, description: 'Wash of Toyota Corolla' },
    customer: { ref: 'u1' },
  });

  // The saved-card question is answered only on the gateway's pages
  expect(mockFrame?.scriptFor?.('http://127.0.0.1:28090/gateway/process.html?o=ORD-1')).toContain(
    'Are you sure you want to delete this card',
  );
  // A foreign host gets no script, even though its page may load in the frame.
  expect(mockFrame?.scriptFor?.('https://acs.issuer.example/3ds')).toBeNull();

  // Other pages (the card issuer's) load with the spinner; other schemes never do
  expect(navigate('https://acs.issuer.example/3ds?x=1')).toBe(true);
  expect(screen.getByTestId('card-payment-spinner')).toBeTruthy();
  act(() => mockFrame?.onLoadEnd?.('https://acs.issuer.example/3ds?x=1'));
  expect(screen.queryByTestId('card-payment-spinner')).toBeNull();
  expect(['intent://pay#Intent;end', 'javascript:alert(1)', 'whatsapp://send'].map((u) => navigate(u))).toEqual([false, false, false]);
  // The second argument marks an inner frame; about:blank is allowed there although it is no web
  // address.
  expect(navigate('about:blank', false)).toBe(true);

  // The query takes no part in matching a return address, so `?ref=ORD-1` still counts as
  // authorised.
  expect(navigate('https://zelno.ae/payment/authorised?ref=ORD-1')).toBe(false);
  // A second report of the same address starts nothing more
  expect(navigate('https://zelno.ae/payment/authorised')).toBe(false);
  // 'Success' rather than the held-payment title, because the mocked paymentCheck answers
  // 'verified'.
  await waitFor(() => expect(dialogTitles()).toEqual(['Success']));
  expect(mockDatabase.createOrder).toHaveBeenCalledTimes(1);
  // The order kept is a copy with the gateway reference; the page's own order stays as it was
  expect((mockDatabase.createOrder.mock.calls[0] as unknown[] | undefined)?.[1]).toMatchObject({ telrOrderReference: 'ORD-1' });
  expect(booked.telrOrderReference).toBe('');
  // finishPaidBooking awaits its dialog before leaving, so the reset below cannot happen until
  // this closes it.
  closeDialogs();
  await waitFor(() =>
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home', params: { screen: 'Orders' } }] }),
  );
  expect(onEnd).toHaveBeenCalled();
});

test('declined: the error dialog, then back to the booking page; cancelled: back at once; nothing is written', async () => {
  await openPage(async () => ({ data: { ok: true, order: { url: gatewayPage, ref: 'ORD-2' } } }));
  await waitFor(() => expect(mockFrame).not.toBeNull());
  // The trailing slash is dropped before comparing, as is the `#x` fragment of the cancelled
  // address further down.
  expect(navigate('https://zelno.ae/payment/declined/')).toBe(false);
  await waitFor(() => expect(dialogTitles()).toEqual(['Error']));
  expect(mockNavigation.goBack).not.toHaveBeenCalled();
  closeDialogs();
  await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));

  screen.unmount();
  await openPage(async () => ({ data: { ok: true, order: { url: gatewayPage, ref: 'ORD-3' } } }));
  await waitFor(() => expect(mockFrame?.uri).toBe(gatewayPage));
  expect(navigate('https://zelno.ae/payment/cancelled#x')).toBe(false);
  // Two, not one: call counts run on through both halves of this test, and the declined payment
  // already went back once.
  await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(2));
  expect(dialogTitles()).toEqual([]);
  expect(mockDatabase.createOrder).not.toHaveBeenCalled();
});

// Rows hold a name, the answer of createTelrOrder and the texts to be shown. `javascript:alert(1)`
// has no `://`, so parseWebAddress yields null for it, and an answer marked ok still ends as a
// failure.
test.each([
  [
    'a refusal shows its message and note, never as an address',
    async () => ({ data: { ok: false, error: { message: 'E05:Transaction cost or currency not valid', note: 'The amount differs' } } }),
    ['E05:Transaction cost or currency not valid', 'The amount differs'],
  ],
  ['a failing call shows "Something went wrong"', async () => Promise.reject(new Error('unavailable')), ['Something went wrong']],
  [
    'an answer without a web address shows "Something went wrong"',
    async () => ({ data: { ok: true, order: { url: 'javascript:alert(1)', ref: 'X' } } }),
    ['Something went wrong'],
  ],
])('%s', async (_name, answer, texts) => {
  await openPage(answer);
  for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
  // Checked after the texts have appeared, when the answer has been handled, so a null here means
  // the failure led to no frame.
  expect(mockFrame).toBeNull();
});
