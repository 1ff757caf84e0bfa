/**
 * @jest-environment jsdom
 */
import { Alert } from 'react-native';

import { shareText } from './share.web';

/**
 * Both members are optional so that a test can delete them, and unknown so that a bare mock can be
 * assigned.
 */
type SharingNavigator = { share?: unknown; clipboard?: unknown };
const nav = navigator as unknown as SharingNavigator;

afterEach(() => {
  delete nav.share;
  delete nav.clipboard;
  jest.restoreAllMocks();
});

describe('sharing from the browser', () => {
  it('hands the text to the share sheet where the browser has one', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    nav.share = share;
    await shareText('Watch this: https://tarnelo.app/movie/42');
    expect(share).toHaveBeenCalledWith({ text: 'Watch this: https://tarnelo.app/movie/42' });
  });

  it('copies the text and says so where there is no share sheet', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    nav.clipboard = { writeText };
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await shareText('the message');
    expect(writeText).toHaveBeenCalledWith('the message');
    expect(alert).toHaveBeenCalledWith('Copied', 'The link is on your clipboard.', undefined);
  });

  it.each([
    ['the user dismisses the share sheet', () => (nav.share = jest.fn().mockRejectedValue(new Error('AbortError')))],
    ['the clipboard is refused', () => (nav.clipboard = { writeText: jest.fn().mockRejectedValue(new Error('denied')) })],
  ])('completes quietly when %s', async (_case, arrange) => {
    arrange();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await expect(shareText('x')).resolves.toBeUndefined();
    // A dismissed sheet must not fall through to the clipboard, and a refused copy must not be
    // announced as copied.
    expect(alert).not.toHaveBeenCalled();
  });
});
