/**
 * Checks the addresses of the native and web settings modules in three situations: no build
 * variables, all three overridden, and a web page with a known origin. The addresses are computed
 * while a module is evaluated, so each test first arranges process.env (and window where needed)
 * and only then loads a copy. The hook restores the variables after each test, so no test depends
 * on another's settings.
 */
const VARIABLES = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_IMAGE_SERVICE_BASE', 'EXPO_PUBLIC_WEB_LINK_BASE'];
const saved = { ...process.env };

afterEach(() => {
  for (const name of VARIABLES) {
    // Assigning undefined to a process.env member stores the text "undefined", so a variable that
    // was unset at the start has to be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

function load(file: './config' | './config.web'): typeof import('./config') {
  let config!: typeof import('./config');
  // The isolated registry makes require evaluate the module again; a cached copy would still hold
  // addresses computed from an earlier test's environment.
  jest.isolateModules(() => {
    config = require(file);
  });
  return config;
}

test('the app has compiled-in addresses when the build sets none', () => {
  for (const name of VARIABLES) delete process.env[name];
  const config = load('./config');
  expect(config.API_BASE_URL).toMatch(/^https?:\/\/[^/]+.*\/api$/);
  expect(config.IMAGE_SERVICE_BASE).toBe('https://image.tmdb.org');
  expect(config.WEB_LINK_BASE).toMatch(/^https:\/\/[^/]+$/);
  expect(config.REQUEST_TIMEOUT_MS).toBe(15000);
});

test.each(['./config', './config.web'] as const)('%s takes the build overrides, without a trailing slash', (file) => {
  process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.tarnelo.example/api/';
  process.env.EXPO_PUBLIC_IMAGE_SERVICE_BASE = 'https://img.example';
  process.env.EXPO_PUBLIC_WEB_LINK_BASE = 'https://tarnelo.example//';
  const config = load(file);
  expect(config.API_BASE_URL).toBe('https://api.tarnelo.example/api');
  expect(config.IMAGE_SERVICE_BASE).toBe('https://img.example');
  expect(config.WEB_LINK_BASE).toBe('https://tarnelo.example');
});

test('the web export talks to the origin it was served from', () => {
  for (const name of VARIABLES) delete process.env[name];
  const location = { origin: 'http://192.168.1.20:8080' };
  const globals = globalThis as { window?: { location?: unknown } };
  const hadWindow = 'window' in globals;
  const previous = globals.window;
  globals.window = { ...(previous ?? {}), location };
  try {
    const config = load('./config.web');
    expect(config.API_BASE_URL).toBe('http://192.168.1.20:8080/api');
    expect(config.IMAGE_SERVICE_BASE).toBe('http://192.168.1.20:8080');
    expect(config.WEB_LINK_BASE).toBe('http://192.168.1.20:8080');
  } finally {
    if (hadWindow) globals.window = previous;
    else delete globals.window;
  }
});
