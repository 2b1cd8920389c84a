import { Linking } from 'react-native';

/**
 * Schemes handed to the system. Addresses come from store content, so anything else (javascript:,
 * intent:, file:, data:) is refused rather than given to whatever handler claims it.
 */
const OPENABLE = /^(https?|mailto|tel):/i;

/** Opens `url` with the system's handler (browser, mail, dialler); rejects with a message fit to show. */
export async function openAddress(url: string): Promise<void> {
  const address = url.trim();
  if (!OPENABLE.test(address)) throw new Error(`This address cannot be opened: ${url}`);
  try {
    await Linking.openURL(address);
  } catch (error) {
    throw new Error(`No app on this device can open ${address}.`, { cause: error });
  }
}
