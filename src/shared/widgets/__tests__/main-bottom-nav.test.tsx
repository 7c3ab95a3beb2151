import { act, render, screen, userEvent } from '@testing-library/react-native';

import { AppLanguage, getLanguageProvider } from '@/providers/language-provider';

import { MainBottomNav } from '../main-bottom-nav';

// The full holder set pulls in every app-wide holder; these widgets read only the language.
jest.mock('@/providers/app-providers', () => {
  const { getLanguageProvider } = jest.requireActual<{ getLanguageProvider: () => unknown }>('@/providers/language-provider');
  return { useAppProviders: () => ({ languageProvider: getLanguageProvider() }) };
});

afterEach(() => getLanguageProvider().setLanguage(AppLanguage.english));

describe('MainBottomNav', () => {
  it('marks the current tab selected and reports the index of a tapped tab', async () => {
    const onTabPress = jest.fn();
    render(<MainBottomNav currentIndex={2} onTabPress={onTabPress} />);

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
    expect(onTabPress.mock.calls).toEqual([[3], [0]]);
  });

  it('switches to the Hindi labels at once when the language changes', () => {
    render(<MainBottomNav currentIndex={0} onTabPress={jest.fn()} />);
    expect(screen.getByText('Profile')).toBeOnTheScreen();
    act(() => getLanguageProvider().setLanguage(AppLanguage.hindi));
    for (const label of ['होम', 'टास्क', 'वॉलेट', 'रेफ़र', 'प्रोफ़ाइल']) expect(screen.getByText(label)).toBeOnTheScreen();
  });
});
