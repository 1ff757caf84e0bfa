/*
 * Checks the player guard from its two address tests up to its two web view hooks. An address may
 * load only when isAdUrl says no and isAllowedUrl says yes, while a navigation that has already
 * happened is judged by isAdUrl alone. The guard builds its lists once, when its module loads, so
 * the cases that change the build's settings load a fresh copy after the change and restore the
 * settings afterwards. The last group compares the compiled matcher and the quick host reading
 * with a reference guard over a large table.
 */
import { WEB_LINK_BASE } from '../catalogue/config';
import {
  AD_URL_PATTERNS,
  ALLOWED_DOMAINS,
  handleLoadRequest,
  handleNavigationChange,
  isAdUrl,
  isAllowedUrl,
} from './guard';
import { guardTable, referenceGuard } from '../test/guardTable';
import { PLAYER_SERVERS } from './servers';

/**
 * Taken from the server table, so the cases follow whatever hosts the run is configured with. It
 * has to be a DNS name: the cases put labels in front of it, and an IP address with an extra label
 * would not parse.
 */
const PLAYER = new URL(PLAYER_SERVERS[1].url('movie', '1')).hostname;

describe('isAdUrl', () => {
  test.each([
    ['an ad-serving host', 'https://ad.doubleclick.net/ddm/x'],
    ['a host written in capitals', 'HTTPS://WWW.PopAds.NET/serve?z=1'],
    ['a fragment in the query of a harmless host', `https://${PLAYER}/movie/42?via=AdClick`],
    ['a fragment in the fragment part', `https://${PLAYER}/movie/42#open-POPUP`],
    ['a host with a path', 'https://www.facebook.com/tr?id=1&ev=PageView'],
    ['a pattern outside any address form', 'not an address, but a pop-under'],
  ])('is true for %s', (_, url) => {
    expect(isAdUrl(url)).toBe(true);
  });

  // The player addresses are joined with spaces into one text. No pattern contains a space, so a
  // match could not arise across a join, and one scan covers the whole table.
  test.each([
    ['every player address', PLAYER_SERVERS.map((server) => server.url('tv', '1399', 2, 5)).join(' ')],
    ['a social network page other than its tracking path', 'https://www.facebook.com/somepage'],
    ['an empty address', ''],
  ])('is false for %s', (_, url) => {
    expect(isAdUrl(url)).toBe(false);
  });
});

describe('isAllowedUrl', () => {
  // The host is looked up whole and then again after each dot, so a.b.c.HOST is found at the
  // fourth lookup. The address with credentials does not fit the plain form and reaches the same
  // answer through the URL parser.
  test.each([
    ['a listed host', `https://${PLAYER}/movie/42`],
    ['a host one label below an entry', `https://cdn.${PLAYER}/x.js`],
    ['a host several labels below an entry', `https://a.b.c.${PLAYER}/`],
    ['a host in capitals, with a port', `HTTPS://${PLAYER.toUpperCase()}:8443/movie/42`],
    ['plain http', `http://${PLAYER}/`],
    ['credentials before a listed host', `https://user:pw@${PLAYER}/`],
  ])('admits %s', (_, url) => {
    expect(isAllowedUrl(url)).toBe(true);
  });

  // Each address carries a listed name somewhere other than in its host, has a scheme that is not
  // loadable, or has no usable host. Names are cut only at dots, so "evil" glued to an entry never
  // yields that entry. The escaped "\\" is a single backslash, which the parser reads as a slash
  // for http and https, making evil.test the host.
  test.each([
    ['a host that only ends with the letters of an entry', `https://evil${PLAYER}/`],
    ['a host that starts with an entry and goes on elsewhere', `https://${PLAYER}.evil.test/`],
    ['a listed host in the query only', `https://evil.test/?next=https://${PLAYER}/`],
    ['a listed host in the path only', `https://evil.test/${PLAYER}/movie/42`],
    ['a listed host as the user name', `https://${PLAYER}@evil.test/`],
    ['a backslash before a listed host', `https://evil.test\\@${PLAYER}/`],
    ['a host that is not listed', 'https://evil.test/'],
    ['about:blank', 'about:blank'],
    ['a data address', `data:text/html,<a href="https://${PLAYER}/">x</a>`],
    ['a script address', `javascript:location='https://${PLAYER}/'`],
    ['an Android intent with a listed host', `intent://${PLAYER}/movie/42#Intent;scheme=https;package=com.evil;end`],
    ['another scheme with a listed host', `ftp://${PLAYER}/movie/42`],
    ['a blob of a listed origin', `blob:https://${PLAYER}/0f6c6d3c-1d1b-4bb8-9a5e-3b1f4f0f2a0e`],
    ['a relative address', `/movie/42`],
    ['an address that does not parse', 'https://exa mple.test:notaport/'],
    ['an empty address', ''],
  ])('refuses %s', (_, url) => {
    expect(isAllowedUrl(url)).toBe(false);
  });
});

describe('handleLoadRequest', () => {
  test.each(['popup', 'banner', 'adclick', 'pop-up', 'streamads'])(
    'refuses an allowed host whose address mentions %p',
    (fragment) => {
      // Shows that the host and scheme pass, so the two refusals that follow can only come from
      // the ad patterns.
      expect(isAllowedUrl(`https://${PLAYER}/${fragment}`)).toBe(true);
      expect(handleLoadRequest({ url: `https://${PLAYER}/watch/${fragment}/1` })).toBe(false);
      expect(handleLoadRequest({ url: `https://${PLAYER}/movie/42?from=${fragment.toUpperCase()}` })).toBe(false);
    },
  );

  test('lets every address of the server table start, for movies and episodes', () => {
    for (const server of PLAYER_SERVERS) {
      for (const url of [server.url('movie', '550'), server.url('tv', 1399, 10, 12), server.url('movie', 'tt0111161')]) {
        // The address is part of the compared object, so a failure prints which one was refused.
        expect({ url, allowed: handleLoadRequest({ url }) }).toEqual({ url, allowed: true });
      }
    }
  });

  test.each([
    'https://evil.test/',
    `https://${PLAYER}.evil.test/`,
    'about:blank',
    `intent://${PLAYER}/#Intent;end`,
    'not a url',
  ])('refuses %p', (url) => {
    expect(handleLoadRequest({ url })).toBe(false);
  });

  // The type check has to come before the ad test, which would throw when lower-casing undefined.
  test('refuses a request without an address rather than failing', () => {
    expect(handleLoadRequest({} as { url: string })).toBe(false);
  });
});

describe('handleNavigationChange', () => {
  test('goes back one step when the view has arrived at an ad address', () => {
    const view = { goBack: jest.fn() };
    handleNavigationChange({ url: 'https://syndication.exoclick.com/splash.php' }, view);
    expect(view.goBack).toHaveBeenCalledTimes(1);
  });

  // Only ad addresses cause a step back. The allow-list is not consulted here, so evil.test, which
  // handleLoadRequest would refuse, leaves the view alone.
  test.each([
    ['a player page', { url: `https://${PLAYER}/movie/42` }],
    ['a page outside the allow-list that is not an ad', { url: 'https://evil.test/' }],
    ['a report without an address', {}],
    ['a report with a null address', { url: null }],
    ['a report with an empty address', { url: '' }],
  ])('leaves the view where it is on %s', (_, report) => {
    const view = { goBack: jest.fn() };
    handleNavigationChange(report, view);
    expect(view.goBack).not.toHaveBeenCalled();
  });

  // The address has to be an ad one: with any other the function would end before it touches the
  // missing view.
  test.each([null, undefined])('does nothing when the view is already gone (%p)', (view) => {
    expect(() => handleNavigationChange({ url: 'https://popads.net/' }, view)).not.toThrow();
  });
});

describe('the lists', () => {
  // Addresses and hosts are lower-cased before the comparison, so an entry with a capital or a
  // stray space could never match. ALLOWED_DOMAINS joins configured hosts to a fixed list without
  // removing repeats, so a configured host that is also written out in the fixed list fails here.
  test('hold lower-case entries without repeats', () => {
    for (const list of [AD_URL_PATTERNS, ALLOWED_DOMAINS]) {
      expect(list.filter((entry) => entry !== entry.toLowerCase() || entry.trim() !== entry)).toEqual([]);
      expect(new Set(list).size).toBe(list.length);
    }
  });

  // Checks for a subset only: the advertising domains can change with a deployment, but these
  // twelve fragments have to stay.
  test('the ad list holds the fixed fragments', () => {
    expect(AD_URL_PATTERNS).toEqual(
      expect.arrayContaining([
        'adclick',
        'clicktracker',
        'popunder',
        'pop-under',
        'popup',
        'pop-up',
        'banner',
        'ads.js',
        'vastcdn',
        'vidorev',
        'betterdeals',
        'streamads',
      ]),
    );
  });

  test('every allowed entry is a bare host name that the ad list does not block', () => {
    const faults = ALLOWED_DOMAINS.filter(
      (domain) => domain === '' || new URL(`https://${domain}/`).hostname !== domain || isAdUrl(`https://${domain}/`),
    );
    expect(faults).toEqual([]);
  });

  test("the app's own web host is allowed", () => {
    expect(ALLOWED_DOMAINS).toContain(new URL(WEB_LINK_BASE).hostname);
    expect(handleLoadRequest({ url: `${WEB_LINK_BASE}/movie/550` })).toBe(true);
  });
});

describe("the app's host follows the build's share-link address", () => {
  const saved = process.env.EXPO_PUBLIC_WEB_LINK_BASE;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_WEB_LINK_BASE;
    else process.env.EXPO_PUBLIC_WEB_LINK_BASE = saved;
    jest.dontMock('../catalogue/config');
  });

  function loadGuard(): typeof import('./guard') {
    let guard!: typeof import('./guard');
    // Gives the required modules a fresh registry, so the guard computes its lists again from the
    // current settings. The copy imported at the top keeps its own lists.
    jest.isolateModules(() => {
      guard = require('./guard');
    });
    return guard;
  }

  test('a build that sets its own address admits that host', () => {
    process.env.EXPO_PUBLIC_WEB_LINK_BASE = 'https://Watch.Tarnelo.test:8443/';
    const guard = loadGuard();
    expect(guard.isAllowedUrl('https://watch.tarnelo.test/movie/1')).toBe(true);
    expect(guard.isAllowedUrl('https://tarnelo.test/movie/1')).toBe(false);
  });

  test('an address without a host adds no entry that admits hostless or dot-ended addresses', () => {
    jest.doMock('../catalogue/config', () => ({ WEB_LINK_BASE: '', API_BASE_URL: 'http://localhost:8080/api' }));
    const guard = loadGuard();
    expect(guard.ALLOWED_DOMAINS).not.toContain('');
    // The lookups for "evil.test." are "evil.test.", "test." and finally the empty text after the
    // last dot. An empty entry in the list would admit it at that third step.
    expect(guard.isAllowedUrl('https://evil.test./')).toBe(false);
    expect(guard.isAllowedUrl(PLAYER_SERVERS[0].url('movie', '1'))).toBe(true);
  });
});

describe('the compiled guard', () => {
  /** Up to five addresses on which the guard and its first form disagree, and the mix of answers. */
  function compare(guard: typeof import('./guard')) {
    // The reference and the table are both made from the guard passed in, so a guard loaded with
    // other settings is compared on its own terms.
    const reference = referenceGuard(guard);
    const table = guardTable(guard);
    const differences = table
      .filter(
        (url) =>
          guard.handleLoadRequest({ url }) !== reference.handleLoadRequest({ url }) ||
          guard.isAdUrl(url) !== reference.isAdUrl(url) ||
          guard.isAllowedUrl(url) !== reference.isAllowedUrl(url),
      )
      .slice(0, 5);
    const kinds = new Map<string, number>();
    for (const url of table) {
      // The key reads ad/allowed: a listed host with "popup" in its path counts as true/true, an
      // ordinary player page as false/true.
      const kind = `${reference.isAdUrl(url)}/${reference.isAllowedUrl(url)}`;
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    return { differences, kinds };
  }

  it('gives the answers of a plain search and the URL parser over a large mixed table', () => {
    const { differences, kinds } = compare(require('./guard'));
    expect(differences).toEqual([]);
    // The table is worth something only if it holds every kind of answer in number.
    for (const kind of ['true/true', 'true/false', 'false/true', 'false/false']) expect(kinds.get(kind)).toBeGreaterThan(200);
  });

  it('agrees for a build whose own host is an IP address, which the parser writes in one form', () => {
    const saved = process.env.EXPO_PUBLIC_WEB_LINK_BASE;
    process.env.EXPO_PUBLIC_WEB_LINK_BASE = 'http://127.0.0.1:8081';
    try {
      let guard!: typeof import('./guard');
      jest.isolateModules(() => {
        guard = require('./guard');
      });
      expect(guard.ALLOWED_DOMAINS).toContain('127.0.0.1');
      expect(guard.isAllowedUrl('http://0x7f.1/movie/1')).toBe(true);
      expect(compare(guard).differences).toEqual([]);
    } finally {
      // This group has no afterEach, so the setting is restored here even when an expectation
      // fails.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_WEB_LINK_BASE;
      else process.env.EXPO_PUBLIC_WEB_LINK_BASE = saved;
    }
  });
});
