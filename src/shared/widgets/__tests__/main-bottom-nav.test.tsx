/*
 * Checks the bottom bar as a controlled component: the caller says which tab is current, and a tap
 * only reports an index. Labels follow the language provider while the bar is mounted.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { AppLanguage } from '@/providers/language-provider';

import { MainBottomNav } from '../main-bottom-nav';
import { renderInLanguage } from './render-in-language';

describe('MainBottomNav', () => {
  it('marks the current tab selected and reports the index of a tapped tab', async () => {
    const onTabPress = jest.fn();
    renderInLanguage(<MainBottomNav currentIndex={2} onTabPress={onTabPress} />);

    // The order matters, because a tab is identified to the caller by its position.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.testID as string)).toEqual([
      'tab-home',
      'tab-tasks',
      'tab-wallet',
      'tab-refer',
      'tab-profile',
    ]);
    expect(screen.getByRole('tab', { selected: true })).toHaveProp('testID', 'tab-wallet');
    expect(screen.getByRole('tab', { name: 'Wallet' })).toBeSelected();

    const user = userEvent.setup();
    await user.press(screen.getByTestId('tab-refer'));
    await user.press(screen.getByText('Home'));
    // Refer is the fourth tab and reports 3, Home is the first and reports 0. Each call carries
    // the index alone.
    expect(onTabPress.mock.calls).toEqual([[3], [0]]);
  });

  it('switches to the Hindi labels at once when the language changes', () => {
    const { languageProvider } = renderInLanguage(<MainBottomNav currentIndex={0} onTabPress={jest.fn()} />);
    expect(screen.getByText('Profile')).toBeOnTheScreen();
    // No rerender is asked for; the provider's own notification has to update the labels.
    act(() => languageProvider.setLanguage(AppLanguage.hindi));
    for (const label of ['होम', 'टास्क', 'वॉलेट', 'रेफ़र', 'प्रोफ़ाइल']) expect(screen.getByText(label)).toBeOnTheScreen();
  });
});
