import { PlaceholderTabPage } from '@/pages/home/placeholder-tab-page';

/** The Cars tab. */
export function CarsPage() {
  return <PlaceholderTabPage title="Cars" testID="cars-page" />;
}
