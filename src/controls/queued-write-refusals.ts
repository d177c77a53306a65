import { log } from '@/platform/logger';

import { GenericAlertDialog } from './generic-alert-dialog';

/** A car the customer was told is pending, which the server then refused. */
export function reportRefusedCar(plate: string, error: unknown): void {
  log.warn('Queued vehicle refused', error);
  void new GenericAlertDialog().showInfoDialog(`The car ${plate} could not be saved. Please add it again.`, 'Car not saved', {
    dismissButton: true,
  });
}

/** A phone number the customer was told is pending, which the server then refused. */
export function reportRefusedPhone(error: unknown): void {
  log.warn('Queued phone number refused', error);
  void new GenericAlertDialog().showInfoDialog('Your phone number could not be saved. Please enter it again.', 'Edit phone', {
    dismissButton: true,
  });
}
