/*
 * Checks which addresses openUrl hands to the system, with Linking.openURL replaced by a mock.
 */
import { Linking } from 'react-native';

import { openUrl } from './openUrl';

const open = jest.spyOn(Linking, 'openURL');

// Also forgets earlier calls, which would otherwise fail the `not.toHaveBeenCalled` checks.
beforeEach(() => open.mockReset().mockResolvedValue(true));

test.each(['https://www.youtube.com/watch?v=qLm7Tr2Xa9E', 'http://ada-quillmoor.example/'])('opens the web address %s', async (url) => {
  await openUrl(url);
  expect(open).toHaveBeenCalledWith(url);
});

test.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///etc/passwd', 'tel:123', 'not a url', ''])(
  'leaves %p alone',
  async (url) => {
    await openUrl(url);
    expect(open).not.toHaveBeenCalled();
  },
);

test('a missing handler is ignored', async () => {
  // openUrl catches the rejection, so its own promise still resolves.
  open.mockRejectedValueOnce(new Error('no handler'));
  await expect(openUrl('https://example.org/')).resolves.toBeUndefined();
});
