import { useNavigation } from '@react-navigation/native';

import { PageScaffold, type PageScaffoldProps } from './page-scaffold';

/** The frame of a pushed page: a plain title bar with a back arrow and actions, on white. */
export function EmptyScaffold(props: Omit<PageScaffoldProps, 'onBack'>) {
  const navigation = useNavigation();
  return <PageScaffold {...props} onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />;
}
