/*
 * Checks which chips the strip shows, which of them it highlights and what it reports when one is
 * pressed. The strip holds no choice of its own, so each test passes `selected` in and reads the
 * result from the tab roles and their selected state.
 */
import { fireEvent, renderWithProviders, screen } from '../test/test-utils';
import { GenreChips } from './GenreChips';
import { COLORS, TRANSLUCENT } from './theme';

const GENRES = [
  { id: 28, name: 'Action' },
  { id: 35, name: 'Comedy' },
  { id: 18, name: 'Drama' },
];

function labels() {
  return screen.getAllByRole('tab').map((chip) => chip.props.accessibilityLabel);
}

/**
 * Uses the query form because no match is a valid result here: the get form would throw for the id
 * 99 below.
 */
function selectedLabels() {
  return screen.queryAllByRole('tab', { selected: true }).map((chip) => chip.props.accessibilityLabel);
}

test('an empty genre list shows "All" alone, highlighted', () => {
  renderWithProviders(<GenreChips genres={[]} selected={null} onSelect={jest.fn()} />);
  expect(labels()).toEqual(['All']);
  expect(selectedLabels()).toEqual(['All']);
});

test('"All" comes first, then the genres in order', () => {
  renderWithProviders(<GenreChips genres={GENRES} selected={35} onSelect={jest.fn()} />);
  expect(labels()).toEqual(['All', 'Action', 'Comedy', 'Drama']);
});

// An id of 0 counts as no choice and lights "All". The id 99 is a choice that no genre matches, so
// nothing lights, not even "All".
test.each([
  [undefined, ['All']],
  [null, ['All']],
  [0, ['All']],
  [18, ['Drama']],
  [99, []],
])('with %p selected, the highlighted chips are %p', (selected, highlighted) => {
  renderWithProviders(<GenreChips genres={GENRES} selected={selected} onSelect={jest.fn()} />);
  expect(selectedLabels()).toEqual(highlighted);
});

test('a highlighted chip is filled and bordered in the accent, the others sit on the surface', () => {
  renderWithProviders(<GenreChips genres={GENRES} selected={28} onSelect={jest.fn()} />);

  expect(screen.getByRole('tab', { name: 'Action' })).toHaveStyle({
    height: 28,
    backgroundColor: COLORS.primary,
    borderColor: COLORS.primary,
  });
  // The component takes this colour from `TRANSLUCENT.onPrimary`, so the two theme entries must
  // stay equal for this to pass.
  expect(screen.getByText('Action')).toHaveStyle({ color: COLORS.text, fontWeight: '700' });
  expect(screen.getByRole('tab', { name: 'Drama' })).toHaveStyle({
    height: 28,
    backgroundColor: COLORS.surface,
    borderColor: TRANSLUCENT.chipBorder,
    borderWidth: 1.5,
  });
  expect(screen.getByText('Drama')).toHaveStyle({ color: COLORS.textSecondary, fontWeight: '600' });
});

// `selected` stays null throughout, so the second press lands on a chip that is already
// highlighted and must still report null.
test('choosing a genre and then "All" reports the id, then none', () => {
  const onSelect = jest.fn();
  renderWithProviders(<GenreChips genres={GENRES} selected={null} onSelect={onSelect} />);

  fireEvent.press(screen.getByRole('tab', { name: 'Comedy' }));
  fireEvent.press(screen.getByRole('tab', { name: 'All' }));

  expect(onSelect.mock.calls).toEqual([[35], [null]]);
});
