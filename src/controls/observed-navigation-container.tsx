import { NavigationContainer, useNavigationContainerRef, type LinkingOptions, type ParamListBase } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';

import { focusScreenHeading } from '@/platform/keys';

import { useRouteObserver } from './analytics-route-observer';

interface Props {
  children: ReactNode;
  linking?: LinkingOptions<ParamListBase>;
}

/**
 * A navigation container whose page routes (the routes of its root stack) are reported to the
 * analytics route observer. Routes nested inside a page (tabs) are that page's own business.
 */
export function ObservedNavigationContainer({ children, linking }: Props) {
  const observer = useRouteObserver();
  const ref = useNavigationContainerRef<ParamListBase>();

  const report = () => {
    const state = ref.getRootState();
    const page = state?.routes[state.index];
    if (page) observer.didShowPage({ name: page.name });
  };

  useEffect(() => () => observer.reset(), [observer]);

  return (
    <NavigationContainer
      ref={ref}
      linking={linking}
      onReady={report}
      onStateChange={() => {
        report();
        // As a page load would: the keyboard and the screen reader start at the new screen's heading.
        focusScreenHeading();
      }}
      documentTitle={{ enabled: false }}
    >
      {children}
    </NavigationContainer>
  );
}
