/*
 * Exercises the sort menu from closed to open and back: the button opens it, and a choice, a press
 * beside it or the system's back request closes it. Radios exist only while the menu is open, so
 * the tests use their presence as the sign of its state. The selection stays "title" throughout,
 * because the parent here never changes it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal } from 'react-native';

import { act, fireEvent, renderWithProviders, screen, within } from '../test/test-utils';
import { SortChoice } from './SortChoice';
import { COLORS } from './theme';

beforeAll(() => Ionicons.loadFont());

const OPTIONS = ['added', 'title', 'rating'] as const;
const LABELS = { added: 'Recently Added', title: 'Title', rating: 'Rating' };

/**
 * Returns the callback so that a test can check what was reported; a test that only looks at the
 * display can ignore it.
 */
function renderChoice(onSelect = jest.fn()) {
  renderWithProviders(<SortChoice options={OPTIONS} labels={LABELS} selected="title" onSelect={onSelect} />);
  return onSelect;
}

test('the button names the current order; the menu lists every order with only that one checked', () => {
  renderChoice();
  const button = screen.getByRole('button', { name: 'Sort by Title' });
  expect(button).toHaveProp('accessibilityState', { expanded: false });
  // Without this check the radios found later could have been there before the press.
  expect(screen.queryByRole('radio')).toBeNull();

  fireEvent.press(button);
  expect(screen.getByRole('button', { name: 'Sort by Title' })).toHaveProp('accessibilityState', { expanded: true });
  expect(screen.getByLabelText('Sort by')).toHaveProp('accessibilityRole', 'radiogroup');
  // Pairs of label and state pin the listing order and the single checked entry in one comparison.
  expect(screen.getAllByRole('radio').map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState.checked])).toEqual([
    ['Recently Added', false],
    ['Title', true],
    ['Rating', false],
  ]);
  expect(within(screen.getByRole('radio', { name: 'Title' })).getByText('Title')).toHaveStyle({ color: COLORS.primary });
  expect(within(screen.getByRole('radio', { name: 'Rating' })).getByText('Rating')).toHaveStyle({ color: COLORS.text });
});

test('a choice reports its order and closes the menu', () => {
  const onSelect = renderChoice();
  fireEvent.press(screen.getByRole('button', { name: 'Sort by Title' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Rating' }));
  expect(onSelect).toHaveBeenCalledWith('rating');
  expect(screen.queryByRole('radio')).toBeNull();
});

// Both ways out must leave the order untouched. The back request is made by calling the Modal's
// handler directly, so it needs its own act() for the state change to be rendered, which fireEvent
// provides by itself.
test.each<[string, () => void]>([
  // The menu is modal, so screen readers skip what lies beside it; a touch still lands there.
  ['a press beside the menu', () => fireEvent.press(screen.getByLabelText('Close sort menu', { includeHiddenElements: true }))],
  ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
])('%s closes the menu without a choice', (_, close) => {
  const onSelect = renderChoice();
  fireEvent.press(screen.getByRole('button', { name: 'Sort by Title' }));
  close();
  expect(screen.queryByRole('radio')).toBeNull();
  expect(onSelect).not.toHaveBeenCalled();
});
