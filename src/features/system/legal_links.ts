import { Linking } from 'react-native';

import { log } from '@/core/utils/log';
import { isWebUrl } from '@/core/utils/web_url';

import { publicWebOrigin } from './deep_link_urls';

export const LegalLinks = {
  privacyPolicy: `${publicWebOrigin}/privacy`,
  terms: `${publicWebOrigin}/terms`,

  /** Opens the address in the browser, outside the app; false (and a log line) when that fails. */
  async open(address: string): Promise<boolean> {
    if (!isWebUrl(address)) {
      log('LegalLinks', `not opening ${address}: not an http(s) address`);
      return false;
    }
    try {
      await Linking.openURL(address);
      return true;
    } catch (e) {
      log('LegalLinks', `failed to open ${address}: `, e);
      return false;
    }
  },
};
