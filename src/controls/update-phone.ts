import type { ZeUser } from '@/models/user';

import { GenericAlertDialog } from './generic-alert-dialog';

/** The part of the document-store gateway that writes the user's profile. */
export interface UserProfileWriter {
  updateUserData(name: string, phone: string, email: string): Promise<void>;
}

/**
 * Asks for a new phone number and stores it: true once the number is written (and set on `user`
 * so the asking screen sees it before the user stream does), false when the dialog was dismissed.
 * A failing write fails the operation and leaves `user.phone` as it was.
 */
export async function updatePhone(
  user: ZeUser,
  database: UserProfileWriter,
  title: string,
  message: string,
  dialog: GenericAlertDialog = new GenericAlertDialog(),
): Promise<boolean> {
  const phone = await dialog.showDialogRequestPhone(message, title);
  if (phone === undefined) return false;
  await database.updateUserData(user.name, phone, user.email);
  user.phone = phone;
  return true;
}
