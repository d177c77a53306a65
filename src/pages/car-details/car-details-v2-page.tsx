import { EmptyScaffold } from '@/controls/empty-scaffold';

import { CarForm } from './car-form';

/** The "New car" page: the car form in a page frame. */
export function CarDetailsV2Page() {
  return <EmptyScaffold title="New car" body={<CarForm />} testID="new-car-page" />;
}
