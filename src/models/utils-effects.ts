import { settings } from '@/config/settings';
import { appInfo } from '@/platform/app-info';
import { device } from '@/platform/device';
import { launcher } from '@/platform/launcher';
import { log } from '@/platform/logger';
import { network } from '@/platform/network';
import { SocketError } from '@/platform/network/types';

import type { ZeUser } from './user';

/** Query-component encoding with only - . _ ~ left as they are (a space becomes %20). */
function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The helpers of `Utils` that reach the phone: the log, the network, the mail app. */
export class UtilsEffects {
  private constructor() {}

  /** Logs a failure: a crash log line, the error as text under `key`, and the console. */
  static logError(error: unknown, message: string, key: string): void {
    log.error(message, error, key);
  }

  /** Whether the internet test address answers; no network gives false, other failures reach the caller. */
  static async thereIsInternetConnection(): Promise<boolean> {
    try {
      const addresses = await network.lookup(settings.internetTestUrl);
      const first = addresses[0];
      return first !== undefined && first !== '';
    } catch (error) {
      if (error instanceof SocketError || (error instanceof Error && error.name === 'SocketError')) return false;
      throw error;
    }
  }

  /** The support e-mail address with subject and body filled in. */
  static contactUsMailto(user: ZeUser, version: string, buildNumber: string): string {
    const body =
      `          Name: ${user.name}` +
      `\n          Account: ${user.email}` +
      `\n          Platform: ${device.platformName}` +
      `\n          Version: ${version}` +
      `\n          Build: ${buildNumber}` +
      '\n          ';
    // Mail apps show a plus sign literally, so spaces go as %20 (and a "+" of a value as %2B).
    const query = `subject=${encodeQueryValue('Contact from Zelno app')}&body=${encodeQueryValue(body)}`;
    return `mailto:${settings.supportEmail}?${query}`;
  }

  /**
   * Opens a mail draft to the support address; when no mail app takes it, the operator's website
   * in the app's own web page, which the calling screen opens with `openWebPage`. Where an opened
   * mail address may show nothing (a browser), `showAddress` is also given the support address.
   */
  static async contactUs(user: ZeUser, openWebPage: (address: string) => void, showAddress?: (address: string) => void): Promise<void> {
    const { version, buildNumber } = await appInfo.getVersion();
    const url = UtilsEffects.contactUsMailto(user, version, buildNumber);
    let mailOpened = false;
    try {
      if (await launcher.canOpen(url)) {
        mailOpened = true;
        await launcher.open(url);
      } else {
        log.info('Could not open email app, opening website');
        openWebPage(settings.websiteUrl);
      }
    } catch (error) {
      // A failed launch ends the operation without a message.
      log.info('Mail draft not opened', error);
    }
    if (mailOpened && launcher.mailMayShowNothing) showAddress?.(settings.supportEmail);
  }
}
