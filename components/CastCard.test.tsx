/*
 * Checks what a person's card shows for full, partial and overlong credit entries, and where a tap
 * leads. The router is replaced by a mock, so a press is only recorded and the last test can read
 * the route it was given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';

import { imgProfile } from '../catalogue/images';
import type { CreditEntry } from '../catalogue/types';
import { fireEvent, renderWithProviders, screen } from '../test/test-utils';
import { CastCard } from './CastCard';
import { COLORS } from './theme';

// Jest's Babel transform hoists this above the imports, so the card and this file get the same
// `push` mock.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

// Handing back the promise makes Jest wait: an Ionicons icon renders as an empty text until its
// font has loaded.
beforeAll(() => Ionicons.loadFont());

/**
 * A query returns null instead of throwing, so it serves both outcomes; hidden elements are
 * included so that null means the glyph is absent, not merely hidden from accessibility.
 */
const personGlyph = () => screen.queryByTestId('glyph-person', { includeHiddenElements: true });

test('a cast entry shows the photo in a round frame, the name and the character', () => {
  renderWithProviders(<CastCard person={{ id: 31, name: 'Tom Hanks', profile_path: '/tom.jpg', character: 'Forrest' }} />);

  expect(screen.getByTestId('picture')).toHaveProp('source', [{ uri: `${imgProfile}/tom.jpg` }]);
  expect(screen.getByTestId('picture')).toHaveProp('contentFit', 'cover');
  expect(screen.getByTestId('photo-frame')).toHaveStyle({ width: 70, height: 70, borderRadius: 35, overflow: 'hidden' });
  expect(personGlyph()).toBeNull();
  // The rendered text is "Tom Hanks " with its trailing space; the query trims text before
  // comparing.
  expect(screen.getByText('Tom Hanks')).toHaveStyle({ color: COLORS.text, textAlign: 'center' });
  expect(screen.getByText('Forrest')).toHaveStyle({ color: COLORS.textSecondary });
  expect(screen.getByRole('button', { name: 'Tom Hanks, Forrest' })).toHaveStyle({ width: 90, marginRight: 12 });
});

// An empty string counts as no character, so the second case falls through to "Director"; null
// here means that the name stands alone.
test.each<[string, CreditEntry, string | null]>([
  ['a creator has no role line', { id: 1, name: 'Vince Gilligan' }, null],
  ['an empty character gives way to the job', { id: 2, name: 'Ann', character: '', job: 'Director' }, 'Director'],
  ['the character wins over the job', { id: 3, name: 'Bo', character: 'Hero', job: 'Stunts' }, 'Hero'],
  ['empty character and job show no role', { id: 4, name: 'Cy', character: '', job: '' }, null],
])('%s', (_, person, role) => {
  renderWithProviders(<CastCard person={person} />);
  // Trimmed: the name carries a space before the role, so the web does not run the two together.
  const texts = screen.getAllByText(/./).map((node) => String(node.props.children).trim());
  // Comparing the whole list also catches an extra line, such as "Stunts" shown beside "Hero".
  expect(texts).toEqual(role === null ? [person.name] : [person.name, role]);
});

test('without a photo the circle holds the person glyph, and no picture is asked for', () => {
  renderWithProviders(<CastCard person={{ id: 5, name: 'No Photo', profile_path: undefined }} />);
  expect(screen.queryByTestId('picture')).toBeNull();
  expect(personGlyph()).toHaveStyle({ color: COLORS.textMuted });
});

test('a long name is cut after two lines and a long role after one', () => {
  renderWithProviders(
    <CastCard person={{ id: 6, name: 'A name long enough for three lines', character: 'A role far too long to fit' }} />,
  );
  expect(screen.getByText('A name long enough for three lines')).toHaveProp('numberOfLines', 2);
  expect(screen.getByText('A role far too long to fit')).toHaveProp('numberOfLines', 1);
});

test('a tap opens the person page', () => {
  renderWithProviders(<CastCard person={{ id: 31, name: 'Tom Hanks' }} />);
  // Without a role the label is the name alone, with no trailing comma.
  fireEvent.press(screen.getByRole('button', { name: 'Tom Hanks' }));
  expect(router.push).toHaveBeenCalledWith('/person/31');
});
