/*
 * Checks a labelled fact tile alone and inside its wrapping grid, in both variants. Widths are
 * checked as style values, because nothing is laid out here.
 */
import { renderWithProviders, screen } from '../test/test-utils';
import { DetailGrid } from './DetailGrid';
import { DetailItem } from './DetailItem';
import { COLORS } from './theme';

test('a tile shows its label above its value and reads them together', () => {
  renderWithProviders(<DetailItem label="Budget" value="$63,000,000" />);

  // The tile is one accessible element, so its own label must carry both texts.
  const tile = screen.getByLabelText('Budget: $63,000,000');
  expect(tile).toHaveStyle({ backgroundColor: COLORS.surfaceLight, minWidth: '45%' });
  expect(screen.getByText('Budget')).toHaveStyle({ color: COLORS.textMuted, fontWeight: '600' });
  expect(screen.getByText('$63,000,000')).toHaveStyle({ color: COLORS.text, fontWeight: '600', fontSize: 14 });
});

// `as const` keeps the variants as literals, which the prop's type requires; plain strings would
// not compile.
test.each([
  // variant, stretches to share its line, value size
  ['default', false, 14],
  ['person', true, 13],
] as const)('the %s form: stretches %p, value size %p', (variant, stretches, size) => {
  renderWithProviders(
    <DetailGrid>
      <DetailItem label="Born" value="1956-07-09" variant={variant} />
      <DetailItem label="Place of Birth" value="Concord, California" variant={variant} />
      <DetailItem label="Known For" value="Acting" variant={variant} />
    </DetailGrid>,
  );

  // Two tiles take at least 90% of a line and a third cannot fit, so the last of these three
  // wraps; only the person form lets it grow across its line.
  for (const tile of screen.getAllByTestId('detail-item')) {
    expect(tile).toHaveStyle({ minWidth: '45%' });
    if (stretches) expect(tile).toHaveStyle({ flexGrow: 1, flexBasis: '45%' });
    else expect(tile).not.toHaveStyle({ flexGrow: 1 });
  }
  // The smaller size comes later in the style array, so 13 overrides the base 14.
  expect(screen.getByText('Acting')).toHaveStyle({ fontSize: size });
});

test('the grid wraps its tiles', () => {
  renderWithProviders(
    <DetailGrid>
      <DetailItem label="Status" value="Released" />
    </DetailGrid>,
  );
  expect(screen.getByTestId('detail-grid')).toHaveStyle({ flexDirection: 'row', flexWrap: 'wrap' });
});
