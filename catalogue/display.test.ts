/*
 * Pins down, as tables of input and expected result, how catalogue records become titles, years,
 * ratings, badges and routes. The functions are pure, so the tests share no state and can run in
 * any order. Several tables put sibling rules side by side on the same input, because the
 * differences between them are deliberate: changing one rule to match its neighbour fails a row
 * here. The media type table follows a record through the whole chain, feeding the inferred type
 * into both the badge and the route.
 */
import {
  cardShowsRating,
  displayTitle,
  heroTitle,
  mediaTypeOf,
  movieYear,
  ratingText,
  routeFor,
  searchShowsRating,
  seriesYear,
  showsPositiveRating,
  typeBadge,
  watchLaterBadge,
  watchLaterRoute,
  yearOf,
} from './display';
import type { MediaItem } from './types';

describe('titles', () => {
  test.each([
    [{ title: 'Dune', name: 'ignored' }, 'Dune', 'Dune'],
    [{ name: 'Severance' }, 'Severance', 'Severance'],
    [{ title: '', name: 'Severance' }, 'Severance', 'Severance'],
    [{ title: null, name: 'Severance' }, 'Severance', 'Severance'],
    [{ title: '', name: '' }, 'Unknown', ''],
    [{}, 'Unknown', ''],
  ])('%j: display title %p, hero title %p', (item, display, hero) => {
    expect(displayTitle(item)).toBe(display);
    expect(heroTitle(item)).toBe(hero);
  });
});

describe('years', () => {
  test.each([
    [{ release_date: '2024-03-01', first_air_date: '1999-01-01' }, '2024'],
    [{ release_date: '', first_air_date: '2019-02-14' }, '2019'],
    [{ release_date: null, first_air_date: '2019-02-14' }, '2019'],
    [{ first_air_date: '' }, ''],
    [{}, ''],
  ])('year of %j is %p', (item, year) => {
    expect(yearOf(item)).toBe(year);
  });

  // Unlike yearOf, these two have no fallback to the other date, so a record with only the wrong
  // field, or an empty one, gives an empty year.
  test('detail pages take the year from their own date field only', () => {
    const both = { release_date: '2010-07-16', first_air_date: '2008-01-20' };
    expect(movieYear(both)).toBe('2010');
    expect(seriesYear(both)).toBe('2008');
    const seriesOnly = { first_air_date: '2008-01-20' };
    const movieWithEmptyAirDate = { release_date: '2010-07-16', first_air_date: '' };
    expect(movieYear(seriesOnly)).toBe('');
    expect(seriesYear(movieWithEmptyAirDate)).toBe('');
  });
});

describe('rating text', () => {
  // Rounding reads decimal digits, not the float: 2.675 gives 26 tenths, and its second digit 7
  // adds one, so "2.7". Only that second digit decides, which keeps 7.2499999 at "7.2". For 9.96
  // the 99 tenths become 100 and carry into "10.0". The sign is dropped when the tenths are 0, so
  // -0.04 reads "0.0".
  test.each([
    [7.25, '7.3'],
    [8.75, '8.8'],
    [1.15, '1.2'],
    [0.15, '0.2'],
    [2.675, '2.7'],
    [8.45, '8.5'],
    [7.249, '7.2'],
    [7.2499999, '7.2'],
    [9.96, '10.0'],
    [9.95, '10.0'],
    [10, '10.0'],
    [7, '7.0'],
    [0, '0.0'],
    [0.04, '0.0'],
    [0.05, '0.1'],
    [1e-7, '0.0'],
    [6.123456, '6.1'],
    [-0.04, '0.0'],
    [-7.25, '-7.3'],
  ])('%p reads %p', (vote, text) => {
    expect(ratingText(vote)).toBe(text);
  });

  // A numeric text such as '7.5' is refused too: only finite values of type number count as a
  // rating.
  test.each([undefined, null, NaN, Infinity, '7.5'])('no text for %p', (vote) => {
    expect(ratingText(vote)).toBeNull();
  });
});

describe('when a rating shows', () => {
  // 0.04 separates the rules: it is above 0, so cards and heroes show it, but search looks at the
  // rounded text, which is "0.0".
  test.each([
    // vote, card, hero and pages, search result of a movie
    [7.3, true, true, true],
    [0.04, true, true, false],
    [0, false, false, false],
    [undefined, false, false, false],
    [null, false, false, false],
  ])('vote %p: card %p, positive-only %p, search %p', (vote, card, positive, search) => {
    expect(cardShowsRating(vote)).toBe(card);
    expect(showsPositiveRating(vote)).toBe(positive);
    expect(searchShowsRating({ media_type: 'movie', vote_average: vote })).toBe(search);
  });

  test('a person in search results never shows a rating', () => {
    expect(searchShowsRating({ media_type: 'person', vote_average: 8.1 })).toBe(false);
  });
});

describe('media type, badge and route', () => {
  // An empty media_type counts as absent, so item 7 is judged by its title. An unfamiliar type is
  // kept as it is: "collection" still gets the TV badge, but no route.
  test.each<[MediaItem, string, string | null, string | null]>([
    // item, inferred type, badge, route
    [{ id: 1, title: 'Dune' }, 'movie', 'Movie', '/movie/1'],
    [{ id: 2, name: 'Severance' }, 'tv', 'TV', '/tv/2'],
    [{ id: 3 }, 'tv', 'TV', '/tv/3'],
    [{ id: 4, title: '', name: 'Only a name' }, 'tv', 'TV', '/tv/4'],
    [{ id: 5, name: 'A film', media_type: 'movie' }, 'movie', 'Movie', '/movie/5'],
    [{ id: 6, title: 'Mislabelled', media_type: 'tv' }, 'tv', 'TV', '/tv/6'],
    [{ id: 31, name: 'Tom Hanks', media_type: 'person' }, 'person', null, '/person/31'],
    [{ id: 7, title: 'Dune', media_type: '' }, 'movie', 'Movie', '/movie/7'],
    [{ id: 8, title: 'Odd', media_type: 'collection' }, 'collection', 'TV', null],
  ])('%j is %p with badge %p and opens %p', (item, type, badge, route) => {
    const mediaType = mediaTypeOf(item);
    expect(mediaType).toBe(type);
    expect(typeBadge(mediaType)).toBe(badge);
    expect(routeFor(mediaType, item.id)).toBe(route);
  });

  test.each([undefined, null, '', 'person'])('no badge for the type %p', (type) => {
    expect(typeBadge(type)).toBeNull();
  });

  test('a route id stays one path segment', () => {
    // Unencoded, the slashes would add segments and the question mark would start a query.
    expect(routeFor('movie', '42/../../x?y')).toBe('/movie/42%2F..%2F..%2Fx%3Fy');
  });

  // Anything but "movie" is treated as a series here, even "person", for which typeBadge gives
  // null and routeFor opens a person page.
  test.each([
    ['movie', 'Movie', '/movie/9'],
    ['tv', 'TV', '/tv/9'],
    ['person', 'TV', '/tv/9'],
    [undefined, 'TV', '/tv/9'],
  ])('a saved title of type %p shows %p and opens %p', (type, badge, route) => {
    expect(watchLaterBadge(type)).toBe(badge);
    expect(watchLaterRoute(type, 9)).toBe(route);
  });
});
