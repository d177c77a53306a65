/*
 * Checks that resetToHomeTab climbs from any depth to the outermost navigator and resets only that
 * one, using hand-made navigators instead of a rendered tree.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { resetToHomeTab } from './home-routes';

/** A navigator chain from the innermost navigator out; records what the outermost is asked to do. */
function chain(depth: number) {
  const resets: unknown[] = [];
  let nav: Pick<NavigationProp<ParamListBase>, 'getParent' | 'reset'> | undefined;
  for (let level = 0; level < depth; level++) {
    // A fresh constant per turn: a getParent that read nav itself would see its later value, and
    // the climb would never end.
    const parent = nav;
    const outermost = level === 0;
    nav = {
      getParent: (() => parent) as NavigationProp<ParamListBase>['getParent'],
      reset: (state) => {
        if (!outermost) throw new Error('an inner navigator was reset');
        resets.push(state);
      },
    };
  }
  return { nav: nav!, resets };
}

test.each([
  ['the page stack itself', 1, 1, 'Orders'],
  ['a tab page', 2, 0, 'Locations'],
  ['a screen nested deeper', 3, 3, 'Account'],
])('from %s the whole stack becomes a fresh frame on the asked tab', (_name, depth, tab, screen) => {
  const { nav, resets } = chain(depth);
  resetToHomeTab(nav, tab);
  // Comparing the whole array also proves that exactly one reset was made.
  expect(resets).toEqual([{ index: 0, routes: [{ name: 'Home', params: { screen } }] }]);
});
