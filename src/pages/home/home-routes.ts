import {
  getStateFromPath,
  type LinkingOptions,
  type NavigationProp,
  type NavigatorScreenParams,
  type ParamListBase,
} from '@react-navigation/native';

import type { WebViewRouteParams } from '@/controls/web-view-route';

import { getNameTab } from './tab-reporter';

export type HomeTabParamList = {
  Locations: undefined;
  Orders: undefined;
  Cars: undefined;
  Account: undefined;
};

/** The signed-in application's page stack: the home frame and the pages pushed over it. */
export type HomeStackParamList = {
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  Booking: { locationId: string };
  /** `payment` names the booking handed over in memory; the address alone pays for nothing. */
  CardPayment: { locationId: string; payment?: string };
  /** The car of a booking; a reload of its address returns to the booking page. */
  SelectCar: { locationId: string };
  SelectPaymentType: { locationId: string };
  WebPage: WebViewRouteParams;
  /** The car form, over the page that opened it. */
  NewCar: undefined;
  /** The car form over one of the customer's cars. */
  EditCar: { vehicleId: string };
  MakersDropdown: undefined;
  ModelsDropdown: undefined;
  /** The receipt of a paid order or contract, by the document's kind ("orders", "contracts"), location and id. */
  Receipt: { kind: string; locationId: string; id: string };
};

/**
 * Addresses of the signed-in pages (on the web: /locations, /orders, /cars, /account, /booking/<id>,
 * and the car form /cars/new with its choices /cars/new/maker and /cars/new/model).
 */
export const homeLinking: LinkingOptions<HomeStackParamList> = {
  // The app's scheme (app.json) on the phones; the web uses the page's own paths.
  prefixes: ['zelno://'],
  getStateFromPath: (path, options) => carFormStack(path) ?? getStateFromPath(path, options),
  config: {
    // A page opened by its address still has the home frame under it.
    initialRouteName: 'Home',
    screens: {
      Home: {
        path: '',
        screens: { Locations: 'locations', Orders: 'orders', Cars: 'cars', Account: 'account' },
      },
      Booking: 'booking/:locationId',
      CardPayment: 'booking/:locationId/payment',
      NewCar: 'cars/new',
      EditCar: 'cars/:vehicleId/edit',
      MakersDropdown: 'cars/new/maker',
      ModelsDropdown: 'cars/new/model',
      SelectCar: 'booking/:locationId/car',
      SelectPaymentType: 'booking/:locationId/payment-type',
      Receipt: 'receipt/:kind/:locationId/:id',
    },
  },
};

/** The pages of the car form's addresses, from the bottom of the stack up. */
const carFormPages: Readonly<Record<string, readonly (keyof HomeStackParamList)[]>> = {
  'cars/new': ['NewCar'],
  'cars/new/maker': ['NewCar', 'MakersDropdown'],
  'cars/new/model': ['NewCar', 'ModelsDropdown'],
};

/**
 * A car-form address opened directly (a reload) stacks the form's pages over the Cars tab, so
 * that going back walks the way the user came.
 */
export function carFormStack(path: string) {
  const key = path
    .replace(/^\/+/, '')
    .replace(/[?#].*$/, '')
    .replace(/\/+$/, '');
  const pages = carFormPages[key];
  if (pages === undefined) return undefined;
  const routes = [{ name: 'Home' as const, state: { index: 0, routes: [{ name: 'Cars' }] } }, ...pages.map((name) => ({ name }))];
  return { index: routes.length - 1, routes };
}

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'getParent' | 'reset'>;

/**
 * Replaces the whole page stack by a fresh home frame that opens on the given tab (0 Locations,
 * 1 Orders, 2 Cars, 3 Account). Works from any page, tab pages included.
 */
export function resetToHomeTab(navigation: AnyNavigation, tabIndex: number): void {
  let root: AnyNavigation = navigation;
  for (let parent = root.getParent(); parent !== undefined; parent = root.getParent()) root = parent;
  root.reset({ index: 0, routes: [{ name: 'Home', params: { screen: getNameTab(tabIndex) } }] });
}
