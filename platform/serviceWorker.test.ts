import { isKeptByServiceWorker, registerServiceWorker, SERVICE_WORKER_URL } from './serviceWorker';

const ORIGIN = 'https://tarnelo.example';

describe('which answers the offline worker keeps', () => {
  // The page's origin is ORIGIN in every row, so the path /t/p/w500/abc.jpg gives true on the
  // picture host but false on elsewhere.example. The last row makes the URL constructor throw,
  // which has to come out as false rather than as an error.
  it.each([
    [`${ORIGIN}/api/trending/movies?time_window=day`, true],
    [`${ORIGIN}/api/movie/get/42`, true],
    [`${ORIGIN}/t/p/w500/movie-42-poster.svg`, true],
    ['https://image.tmdb.org/t/p/w500/abc.jpg', true],
    // Feedback is a POST; asking it again as a GET would be a failed request.
    [`${ORIGIN}/api/feedback`, false],
    // The bundle and fonts are the precache's; other sites' addresses are not the app's.
    [`${ORIGIN}/_expo/static/js/web/entry-abc.js`, false],
    ['https://elsewhere.example/api/trending/movies', false],
    ['https://elsewhere.example/t/p/w500/abc.jpg', false],
    ['https://image.tmdb.org/other/abc.jpg', false],
    ['not an address', false],
  ])('%s: %s', (address, kept) => {
    expect(isKeptByServiceWorker(address, ORIGIN)).toBe(kept);
  });
});

describe('registering the offline worker', () => {
  type Listener = () => void;
  const globals = globalThis as unknown as Record<string, unknown>;
  // An undefined descriptor means the global did not exist before the test, so restoring it means
  // deleting it.
  const saved = new Map<string, PropertyDescriptor | undefined>();
  let workerEvents: Map<string, Listener>;
  let windowEvents: Map<string, Listener>;
  let register: jest.Mock;
  let fetched: [string, RequestInit | undefined][];

  function stand(name: string, value: unknown) {
    if (!saved.has(name)) saved.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
    Object.defineProperty(globalThis, name, { configurable: true, writable: true, value });
  }

  function browser({ controlled, readyState }: { controlled: boolean; readyState: string }) {
    workerEvents = new Map();
    windowEvents = new Map();
    register = jest.fn(() => Promise.resolve({}));
    fetched = [];
    stand('navigator', {
      serviceWorker: {
        controller: controlled ? {} : null,
        register,
        // The map holds one listener per event type and ignores the options, so `once` has no
        // effect here: a test fires a listener by fetching it from the map.
        addEventListener: (type: string, listener: Listener) => workerEvents.set(type, listener),
      },
    });
    stand('window', {
      ...(globals.window as object),
      addEventListener: (type: string, listener: Listener) => windowEvents.set(type, listener),
    });
    stand('document', { readyState });
    stand('location', { origin: ORIGIN });
    stand('fetch', (url: string, init?: RequestInit) => {
      fetched.push([url, init]);
      return Promise.resolve({});
    });
    // What the page loaded before the worker took control, one answer twice.
    const entries = [
      `${ORIGIN}/api/trending/movies?time_window=day`,
      `${ORIGIN}/api/trending/movies?time_window=day`,
      `${ORIGIN}/api/feedback`,
      `${ORIGIN}/_expo/static/js/web/entry-abc.js`,
      `${ORIGIN}/t/p/w1280/movie-42-backdrop.svg`,
      'https://image.tmdb.org/t/p/w500/abc.jpg',
    ].map((name) => ({ name }));
    // Of the six entries three should be asked again: the repeated address counts once, and the
    // feedback and bundle addresses are filtered out.
    stand('performance', { getEntriesByType: (type: string) => (type === 'resource' ? entries : []) });
  }

  afterEach(() => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete globals[name];
    }
    saved.clear();
  });

  it('waits for the page to load, then registers the worker for the whole site', () => {
    browser({ controlled: true, readyState: 'loading' });
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
    // With readyState 'loading' the registration sits in the load listener, so nothing happens
    // until the test fires it.
    windowEvents.get('load')!();
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
  });

  it('registers at once when the page has loaded already', () => {
    browser({ controlled: true, readyState: 'complete' });
    registerServiceWorker();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('on a first visit asks the kept answers again, once each, when the worker takes control', () => {
    browser({ controlled: false, readyState: 'complete' });
    registerServiceWorker();
    expect(fetched).toEqual([]);
    // The listener calls fetch synchronously in its loop, so the list is complete as soon as it
    // returns. Only the picture from the other origin carries no-cors.
    workerEvents.get('controllerchange')!();
    expect(fetched).toEqual([
      [`${ORIGIN}/api/trending/movies?time_window=day`, {}],
      [`${ORIGIN}/t/p/w1280/movie-42-backdrop.svg`, {}],
      ['https://image.tmdb.org/t/p/w500/abc.jpg', { mode: 'no-cors' }],
    ]);
  });

  it('asks nothing again when the worker already controlled the page', () => {
    browser({ controlled: true, readyState: 'complete' });
    registerServiceWorker();
    expect(workerEvents.has('controllerchange')).toBe(false);
  });

  it('does nothing where the browser has no service workers', () => {
    browser({ controlled: false, readyState: 'complete' });
    // This comes after browser(), which makes the fresh register mock checked below and would
    // otherwise put a navigator with a serviceWorker back.
    stand('navigator', {});
    expect(() => registerServiceWorker()).not.toThrow();
    expect(register).not.toHaveBeenCalled();
  });
});
