/*
 * Renders the segmented control with fixed options and checks what it shows for a selection and
 * what it reports on a tap. The selection is a plain prop that no test changes after rendering,
 * which is how the last test can tell that the control holds no selection of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { fireEvent, renderWithProviders, screen } from '../test/test-utils';
import { SegmentedControl } from './SegmentedControl';
import { COLORS } from './theme';

beforeAll(() => Ionicons.loadFont());

const SEARCH_OPTIONS = ['All', 'Movies', 'TV', 'People'] as const;

function tabs() {
  return screen.getAllByRole('tab');
}

test('shows one segment per option, in order, with only the selected one highlighted', () => {
  renderWithProviders(<SegmentedControl options={SEARCH_OPTIONS} selected="TV" onSelect={jest.fn()} />);

  expect(tabs().map((tab) => tab.props.accessibilityLabel)).toEqual(['All', 'Movies', 'TV', 'People']);
  // Comparing the full list of flags proves both that "TV" is selected and that no other segment
  // is.
  expect(tabs().map((tab) => tab.props.accessibilityState?.selected)).toEqual([false, false, true, false]);
  expect(screen.getByRole('tab', { name: 'TV', selected: true })).toHaveStyle({ backgroundColor: COLORS.primary });
  expect(screen.getByText('TV')).toHaveStyle({ color: COLORS.text, fontWeight: '700' });
  expect(screen.getByRole('tab', { name: 'Movies' })).not.toHaveStyle({ backgroundColor: COLORS.primary });
  expect(screen.getByText('Movies')).toHaveStyle({ color: COLORS.textSecondary, fontWeight: '600' });
});

test('a selection matching no label highlights no segment', () => {
  renderWithProviders(<SegmentedControl options={SEARCH_OPTIONS} selected="Series" onSelect={jest.fn()} />);

  // The accessibility state is checked as well as the colours, since the two are set separately in
  // the control.
  expect(screen.queryByRole('tab', { selected: true })).toBeNull();
  for (const option of SEARCH_OPTIONS) expect(screen.getByText(option)).toHaveStyle({ color: COLORS.textSecondary });
});

test('a tap reports its label, also on the selected segment, and changes nothing by itself', () => {
  const onSelect = jest.fn();
  renderWithProviders(<SegmentedControl options={['Today', 'This Week']} selected="Today" onSelect={onSelect} />);

  fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
  fireEvent.press(screen.getByRole('tab', { name: 'This Week' }));

  // Comparing the recorded calls whole fixes their order and number, so a swallowed tap on the
  // selected segment or a doubled report would fail.
  expect(onSelect.mock.calls).toEqual([['Today'], ['This Week']]);
  // The parent never passed a new selection, so "Today" has to stay selected after "This Week" was
  // tapped.
  expect(screen.getByRole('tab', { selected: true })).toHaveProp('accessibilityLabel', 'Today');
});
