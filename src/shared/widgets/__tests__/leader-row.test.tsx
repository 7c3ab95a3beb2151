/*
 * Checks the row of a leaders list: the badge text for a rank, and a subtitle that takes part only
 * when it is passed.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LeaderRow, medalText } from '../leader-row';

describe('LeaderRow', () => {
  // Ranks 1 to 3 get a medal; from 4 on the number is written out, so 12 gives "#12".
  it.each([
    [1, '🥇'],
    [2, '🥈'],
    [3, '🥉'],
    [4, '#4'],
    [12, '#12'],
  ])('medal badge for rank %i reads %s', (rank, text) => {
    expect(medalText(rank)).toBe(text);
    render(LeaderRow.medalBadge(rank));
    expect(screen.getByTestId(`medal-${rank}`)).toHaveTextContent(text);
  });

  it('shows the subtitle only when given', () => {
    const { rerender } = render(
      <LeaderRow leading={LeaderRow.medalBadge(1)} title="Ri***a" subtitle="Top referrer" trailing={<Text>₹500</Text>} />,
    );
    expect(screen.getByText('Top referrer')).toBeOnTheScreen();
    expect(screen.getByText('₹500')).toBeOnTheScreen();
    // Rerendering the same row shows that a subtitle already on screen goes away.
    rerender(<LeaderRow leading={LeaderRow.medalBadge(1)} title="Ri***a" trailing={<Text>₹500</Text>} />);
    expect(screen.queryByText('Top referrer')).toBeNull();
    expect(screen.getByText('Ri***a')).toBeOnTheScreen();
  });
});
