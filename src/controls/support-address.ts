import { clipboard } from '@/platform/clipboard';

import { GenericAlertDialog } from './generic-alert-dialog';

/** Shows the support address, to copy, where an opened mail address may have shown nothing. */
export function showSupportAddress(address: string): void {
  void new GenericAlertDialog().showAddressDialog('Write to us', 'Our support address:', address, (text) => clipboard.copy(text));
}
