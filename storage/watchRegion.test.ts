/*
 * Checks that a region survives a write and a read, and that a malformed one is refused on writing
 * and reads as null, with storage left as it was in both cases. The tests share one storage, so it
 * is emptied before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getWatchRegion, setWatchRegion, WATCH_REGION_KEY } from './watchRegion';

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('a chosen region is kept under its own key and read back', async () => {
  await AsyncStorage.setItem('watchLater', '[{"id":"42","media_type":"movie"}]');
  expect(await getWatchRegion()).toBeNull();
  await setWatchRegion('GB');
  expect(await getWatchRegion()).toBe('GB');
  expect(await AsyncStorage.getItem(WATCH_REGION_KEY)).toBe('GB');
  expect(await AsyncStorage.getItem('watchLater')).toBe('[{"id":"42","media_type":"movie"}]');
});

test.each(['gb', 'GBR', '', 'G1', '"GB"', 'GB '])('%p is not stored as a region, and what was there stays', async (bad) => {
  await setWatchRegion('DE');
  await expect(setWatchRegion(bad)).rejects.toThrow(TypeError);
  expect(await getWatchRegion()).toBe('DE');
});

// Written straight to storage, since setWatchRegion would reject these values before saving them.
test.each(['us', '{"region":"US"}', 'USA', ' US'])('a stored %p reads as no choice and is left in place', async (stored) => {
  await AsyncStorage.setItem(WATCH_REGION_KEY, stored);
  expect(await getWatchRegion()).toBeNull();
  expect(await AsyncStorage.getItem(WATCH_REGION_KEY)).toBe(stored);
});
