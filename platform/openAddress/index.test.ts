/*
 * Replaces Linking.openURL with a spy, so each address goes through the real scheme check of
 * openAddress and nothing leaves the test.
 */
import { Linking } from 'react-native';

import { openAddress } from './index';

const openURL = jest.spyOn(Linking, 'openURL');
// The reset also drops recorded calls; without it the refusal cases would count the addresses
// opened before them.
beforeEach(() => openURL.mockReset().mockResolvedValue(true));

it.each([
  'https://wrenchly.example/about',
  'HTTP://example.com',
  'mailto:help@wrenchly.example',
  'tel:+15550100',
])('opens %s with the system', async (url) => {
  await openAddress(url);
  expect(openURL).toHaveBeenCalledWith(url);
});

it.each([
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'intent://scan#Intent;end',
  'file:///data/app',
  'data:text/html,x',
  '/relative',
])('refuses %s', async (url) => {
  await expect(openAddress(url)).rejects.toThrow('This address cannot be opened');
  expect(openURL).not.toHaveBeenCalled();
});

it('says so when no app takes the address', async () => {
  openURL.mockRejectedValue(new Error('No activity found'));
  await expect(openAddress('https://example.com')).rejects.toThrow(
    'No app on this device can open https://example.com.',
  );
});
