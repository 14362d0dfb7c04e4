/*
 * Draws `Void` for each enum value and checks its drawing and text, then checks how a caller's
 * style merges.
 */
import { render, screen } from '@testing-library/react-native';

import { ENUM_EXCEPTION_CASE, Void } from '.';

describe('the empty-state view', () => {
  it.each(Object.values(ENUM_EXCEPTION_CASE))(
    'draws its own picture for %s with the given text',
    async (voidCase) => {
      await render(<Void voidCase={voidCase} text="没有找到相关帖子" />);
      // The drawing is decorative, so the query has to include elements hidden from accessibility.
      expect(screen.getByTestId(`void-drawing-${voidCase}`, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByText('没有找到相关帖子')).toBeTruthy();
    },
  );

  it('lets the caller style win over the layout', async () => {
    await render(<Void voidCase={ENUM_EXCEPTION_CASE.EMPTY_WEB} style={{ justifyContent: 'flex-start' }} />);
    // `alignItems` still being centred shows that the style is merged, not replaced.
    expect(screen.getByTestId('void')).toHaveStyle({ justifyContent: 'flex-start', alignItems: 'center' });
  });
});
