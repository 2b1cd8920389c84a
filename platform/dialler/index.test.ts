/*
 * Runs `callNumber` against a spied `Linking.openURL`: blanks are dropped and separators kept in
 * the tel: URI, a text without a proper number is refused before the system is asked, and a failed
 * opening becomes a sentence fit to show.
 */
import { Linking } from 'react-native';

import { callNumber } from './index';

const openURL = jest.spyOn(Linking, 'openURL');
// Without the reset, calls from earlier cases would break the check that nothing was opened.
beforeEach(() => openURL.mockReset().mockResolvedValue(true));

it.each([
  { number: '+1 555 0100', uri: 'tel:+15550100' },
  { number: '+44 20 7946 0958', uri: 'tel:+442079460958' },
  { number: '(555) 010-0*2#', uri: 'tel:(555)010-0*2#' },
])('dials $number as $uri', async ({ number, uri }) => {
  await callNumber(number);
  expect(openURL).toHaveBeenCalledWith(uri);
});

it.each(['', '   ', '+', 'call me', '555?body=x', '555&x'])(
  'refuses "%s" without opening anything',
  async (number) => {
    await expect(callNumber(number)).rejects.toThrow('is not a phone number');
    expect(openURL).not.toHaveBeenCalled();
  },
);

it('says so when the device cannot dial', async () => {
  openURL.mockRejectedValue(new Error('No activity found'));
  await expect(callNumber('+15550100')).rejects.toThrow('This device cannot make phone calls.');
});
