/*
 * Checks that the contrast setting is stored and read back, using an in-memory file system and a
 * stubbed AccessibilityInfo. prefersMoreContrast reads the file on each call, so calling it again
 * within a test stands in for the next start of the app.
 */
import { AccessibilityInfo } from 'react-native';

import { followContrastSetting, prefersMoreContrast } from './contrastSetting';

// The phone's document folder, in memory: one text per file name.
const mockFiles = new Map<string, string>();
/**
 * Jest lets a hoisted mock factory refer to outer variables only if their names begin with "mock".
 */
let mockBroken = false;

jest.mock('expo-file-system', () => ({
  Paths: { document: 'documents' },
  File: class {
    private readonly name: string;
    constructor(dir: string, name: string) {
      // Failing in the constructor exercises the path where no File object can be made at all.
      if (mockBroken) throw new Error('no file system');
      this.name = `${dir}/${name}`;
    }
    get exists() {
      return mockFiles.has(this.name);
    }
    create() {
      mockFiles.set(this.name, '');
    }
    textSync() {
      return mockFiles.get(this.name) ?? '';
    }
    write(text: string) {
      // Writing demands an existing file, so the tests fail if the code stops creating it first.
      if (!mockFiles.has(this.name)) throw new Error('no such file');
      mockFiles.set(this.name, text);
    }
  },
}));

/**
 * Holds the listener the code registered, so a test can play the system reporting a change.
 */
let changed: ((value: boolean) => void) | undefined;
beforeEach(() => {
  mockFiles.clear();
  mockBroken = false;
  changed = undefined;
  // The test phone is an iPhone: its setting is "Increase Contrast".
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(true);
  const listen = (event: string, listener: unknown) => {
    if (event === 'darkerSystemColorsChanged') changed = listener as (value: boolean) => void;
    return { remove: jest.fn() };
  };
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(listen as unknown as typeof AccessibilityInfo.addEventListener);
});
afterEach(() => jest.restoreAllMocks());

/**
 * setImmediate runs after pending promise callbacks, so the stubbed answer has been handled by
 * then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test('a first start has no kept answer and takes the default look; the answer is kept for the next start', async () => {
  expect(prefersMoreContrast()).toBe(false);
  const stop = followContrastSetting();
  await settle();
  expect(prefersMoreContrast()).toBe(true);
  stop();
});

test('a change of the setting while the app runs is kept too', async () => {
  const stop = followContrastSetting();
  await settle();
  changed?.(false);
  expect(prefersMoreContrast()).toBe(false);
  changed?.(true);
  expect(prefersMoreContrast()).toBe(true);
  stop();
});

test('an answer arriving after the app stopped following is not kept', async () => {
  const stop = followContrastSetting();
  // Stopping comes before settle, while the answer is still pending; it then resolves to true but
  // must not reach the file.
  stop();
  await settle();
  expect(prefersMoreContrast()).toBe(false);
});

test('without a usable file system the default look stays and nothing fails', async () => {
  mockBroken = true;
  expect(prefersMoreContrast()).toBe(false);
  const stop = followContrastSetting();
  await settle();
  expect(prefersMoreContrast()).toBe(false);
  stop();
});
