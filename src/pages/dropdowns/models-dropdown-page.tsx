import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { EmptyScaffold } from '@/controls/empty-scaffold';
import { useCarData } from '@/state/published-data';

import { chooseModel, modelsOfMake } from './car-catalogue-rules';
import { CatalogueList } from './catalogue-list';

/** The models of the car form's make; a tap sets the model and its size and closes the page. */
export function ModelsList() {
  const carData = useCarData();
  const navigation = useNavigation();
  const models = modelsOfMake(carData.make);
  const noMake = models.length === 0;

  // Opened by its address without a make (a reload forgets the form): back to the car form.
  useEffect(() => {
    if (!noMake) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace('NewCar'));
  }, [noMake, navigation]);

  const onTap = (index: number) => {
    chooseModel(carData, models, index);
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <CatalogueList
      names={models.map((m) => m.name)}
      current={carData.model ?? ''}
      onTap={onTap}
      searchLabel="models"
      testID="models-list"
    />
  );
}

export function ModelsDropdownPage() {
  return <EmptyScaffold title="Select a model" body={<ModelsList />} testID="models-page" />;
}
