/*
 * Checks that an answer is cut down to the fields the app reads when it has a usable shape, and
 * handed back untouched when it has not. `FULL_TITLE` goes in and `KEPT_TITLE` is what must come
 * out, alone or within a page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { asTheAppReads } from './carriedAnswers';

const FULL_TITLE = {
  adult: false,
  backdrop_path: '/b.svg',
  genre_ids: [1, 2],
  id: 42,
  original_title: 'Lanterns',
  overview: 'A lighthouse goes dark.',
  popularity: 512.5,
  poster_path: '/p.svg',
  release_date: '2019-10-18',
  title: 'Lanterns',
  vote_average: 7.25,
  vote_count: 4180,
  media_type: 'movie',
};
const KEPT_TITLE = {
  id: 42,
  media_type: 'movie',
  title: 'Lanterns',
  poster_path: '/p.svg',
  backdrop_path: '/b.svg',
  vote_average: 7.25,
  release_date: '2019-10-18',
  overview: 'A lighthouse goes dark.',
};

// In the first case the record without an id and the bare string are dropped, as are `page` and
// `total_results`, leaving one title and the page count of 3.
describe("Home's answers as the page carries them", () => {
  const cases: [string, unknown, unknown][] = [
    [
      'a page keeps its titles, each with the fields the app reads, and its page count',
      { results: { page: 1, results: [FULL_TITLE, { name: 'no id' }, 'junk'], total_pages: 3, total_results: 60 } },
      { results: { results: [KEPT_TITLE], total_pages: 3 } },
    ],
    ['a single title keeps the fields the app reads', { results: { ...FULL_TITLE, budget: 2, genres: [] } }, { results: KEPT_TITLE }],
    ['a single record without an id is no title', { results: { title: 'no id' } }, { results: null }],
  ];
  for (const [name, answer, carried] of cases) {
    it(name, () => {
      // Compares parsed values, so the order of the fields in the text does not matter.
      assert.deepEqual(JSON.parse(asTheAppReads(JSON.stringify(answer))), carried);
    });
  }

  for (const [name, text] of [
    ['an answer without a record', '{"results":null}'],
    ['a list at the top', '[1,2]'],
    ['text that is not JSON', 'not json'],
  ]) {
    it(`${name} goes as it came`, () => {
      // Here the text itself must be equal, as nothing may be parsed and written out again.
      assert.equal(asTheAppReads(text), text);
    });
  }
});
