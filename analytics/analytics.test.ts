/*
 * Checks the two reporting functions against mocked Firebase modules: what they pass on, that they
 * ask for the service at each call, that a failure ends in console.error instead of a rejected
 * promise, and that an empty app list sends reports to the console. Each test starts with cleared
 * call counts and a muted console.error. The console test relies on no earlier one having taken
 * that path, since the flag behind the notice lives as long as the module.
 */
import { getApps } from '@react-native-firebase/app';
import * as firebase from '@react-native-firebase/analytics';

import { NO_FIREBASE_NOTICE } from './consoleSink';
import { logEvent, logScreenView } from './index';

const service = jest.mocked(firebase);

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('a screen view carries the name and the default class "Screen"', async () => {
  await logScreenView('/movie/42');
  expect(service.logScreenView).toHaveBeenCalledWith(expect.anything(), {
    screen_name: '/movie/42',
    screen_class: 'Screen',
  });
});

test('the default instance is taken anew at each call', async () => {
  await logScreenView('/');
  await logEvent('opened', { id: 1 });
  // Two reports, two lookups: an instance kept between calls would give 1 here.
  expect(service.getAnalytics).toHaveBeenCalledTimes(2);
  expect(service.logEvent).toHaveBeenCalledWith(expect.anything(), 'opened', { id: 1 });
});

test.each([
  ['logScreenView', () => logScreenView('/search'), service.logScreenView, 'Analytics logScreenView error:'],
  ['logEvent', () => logEvent('tap'), service.logEvent, 'Analytics logEvent error:'],
] as const)('%s completes normally and logs once when the service rejects', async (_name, call, fn, prefix) => {
  const failure = new Error("No Firebase App '[DEFAULT]' has been created");
  (fn as jest.Mock).mockRejectedValueOnce(failure);
  await expect(call()).resolves.toBeUndefined();
  expect(console.error).toHaveBeenCalledTimes(1);
  expect(console.error).toHaveBeenCalledWith(prefix, failure);
});

test('a service that throws while being taken is caught the same way', async () => {
  // Thrown synchronously inside analyticsService(), which logScreenView calls within its try, so
  // the same catch covers it.
  service.getAnalytics.mockImplementationOnce(() => {
    throw new Error('native module missing');
  });
  await expect(logScreenView('/')).resolves.toBeUndefined();
  expect(console.error).toHaveBeenCalledWith('Analytics logScreenView error:', expect.any(Error));
});

test('without a configured Firebase app the reports go to the console, which is said once', async () => {
  // One empty list for each of the two reports, as getApps is asked anew every time.
  jest.mocked(getApps).mockReturnValueOnce([]).mockReturnValueOnce([]);
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  await logScreenView('/discover');
  await logScreenView('/search');
  expect(service.logScreenView).not.toHaveBeenCalled();
  expect(info.mock.calls).toEqual([
    [NO_FIREBASE_NOTICE],
    ['[analytics] screen_view', JSON.stringify({ screen_name: '/discover', screen_class: 'Screen' })],
    ['[analytics] screen_view', JSON.stringify({ screen_name: '/search', screen_class: 'Screen' })],
  ]);
});
