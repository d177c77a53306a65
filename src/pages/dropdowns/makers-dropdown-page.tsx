import { useNavigation } from '@react-navigation/native';

import { EmptyScaffold } from '@/controls/empty-scaffold';
import { makers } from '@/services/car-list';
import { useCarData } from '@/state/published-data';

import { chooseMake } from './car-catalogue-rules';
import { CatalogueList } from './catalogue-list';

/** The car form's makes, one row each; a tap sets the make, drops the model and closes the page. */
export function MakersList() {
  const carData = useCarData();
  const navigation = useNavigation();
  const onTap = (index: number) => {
    const make = makers[index];
    if (make === undefined) return;
    chooseMake(carData, make);
    if (navigation.canGoBack()) navigation.goBack();
  };
  return <CatalogueList names={makers} current={carData.make ?? ''} onTap={onTap} searchLabel="makes" testID="makers-list" />;
}

export function MakersDropdownPage() {
  return <EmptyScaffold title="Select a maker" body={<MakersList />} testID="makers-page" />;
}
