import { Linking } from 'react-native';

/** Characters a dialled number may hold once its blanks are gone (tel: URI visual separators included). */
const DIALLABLE = /^\+?[0-9*#(),.;-]*[0-9][0-9*#(),.;-]*$/;

/** Opens the phone's dialler on `number`; rejects with a message fit to show when it cannot. */
export async function callNumber(number: string): Promise<void> {
  const digits = number.replace(/\s+/g, '');
  if (!DIALLABLE.test(digits)) throw new Error(`"${number}" is not a phone number.`);
  try {
    await Linking.openURL(`tel:${digits}`);
  } catch (error) {
    throw new Error('This device cannot make phone calls.', { cause: error });
  }
}
