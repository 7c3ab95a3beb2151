/*
 * Renders the balance card with two mock actions and checks how amounts are written, which button
 * runs which action, and which texts follow the app language.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { AppLanguage } from '@/providers/language-provider';

import { BalanceHeroCard } from '../balance-hero-card';
import { renderInLanguage } from './render-in-language';

/**
 * Returns the two mocks so that a case can tell the buttons apart.
 */
function renderCard(balance: number | null, language = AppLanguage.english) {
  const first = jest.fn();
  const second = jest.fn();
  renderInLanguage(
    <BalanceHeroCard
      balance={balance}
      firstButton={{ label: 'Withdraw', icon: 'arrow-up-circle-outline', onPress: first, testID: 'hero-first' }}
      secondButton={{ label: 'History', icon: 'time-outline', onPress: second, testID: 'hero-second' }}
    />,
    language,
  );
  return { first, second };
}

describe('BalanceHeroCard', () => {
  // An unknown balance reads as a dash, never as zero. Digits group the Indian way, the last three
  // and then pairs, so 1234567.891 becomes 12,34,567.89 after rounding.
  it.each([
    [null, '₹—'],
    [0, '₹0.00'],
    [1575, '₹1,575.00'],
    [1234567.891, '₹12,34,567.89'],
  ])('balance %p reads %s', (balance, text) => {
    renderCard(balance);
    expect(screen.getByTestId('balance-hero-card-amount')).toHaveTextContent(text);
  });

  it('runs each button its own action, and labels the balance in the current language', async () => {
    const { first, second } = renderCard(10, AppLanguage.hindi);
    expect(screen.getByText('उपलब्ध बैलेंस')).toBeOnTheScreen();
    const user = userEvent.setup();
    // Button labels come from the caller, so this one stays English on a Hindi card.
    await user.press(screen.getByText('History'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    await user.press(screen.getByTestId('hero-first'));
    expect(first).toHaveBeenCalledTimes(1);
  });
});
