/*
 * Checks the consent line in both languages and its three separate tap targets: the box and the
 * two links. The checkbox keeps no state of its own here; each case fixes the value and looks at
 * what the callbacks report.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { AppLanguage } from '@/providers/language-provider';

import { ConsentCheckbox } from '../consent-checkbox';
import { renderInLanguage } from './render-in-language';

function renderConsent(value: boolean, language = AppLanguage.english) {
  // Fresh mocks for each render, so call counts start at zero.
  const callbacks = { onChanged: jest.fn(), onTermsTap: jest.fn(), onPrivacyTap: jest.fn() };
  renderInLanguage(<ConsentCheckbox value={value} {...callbacks} testID="consent" />, language);
  return callbacks;
}

describe('ConsentCheckbox', () => {
  it('reads as the 18+ consent line with its two links', async () => {
    const { onTermsTap, onPrivacyTap, onChanged } = renderConsent(false);
    expect(screen.getByText("I'm 18+ and agree to the Terms and Privacy Policy")).toBeOnTheScreen();

    const user = userEvent.setup();
    await user.press(screen.getByText('Terms'));
    await user.press(screen.getByText('Privacy Policy'));
    expect(onTermsTap).toHaveBeenCalledTimes(1);
    expect(onPrivacyTap).toHaveBeenCalledTimes(1);
    // Opening a document must not count as giving or withdrawing consent.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    [false, true],
    [true, false],
  ])('ticked %s: a tap on the box reports %s', async (value, next) => {
    const { onChanged } = renderConsent(value);
    expect(screen.getByRole('checkbox', { checked: value })).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByTestId('consent'));
    // The callback gets the wanted new value, the opposite of the one passed in; the owner has to
    // store it.
    expect(onChanged).toHaveBeenCalledWith(next);
  });

  it('orders the Hindi line with the verb after the links', () => {
    renderConsent(false, AppLanguage.hindi);
    expect(screen.getByText('मेरी उम्र 18+ है और मैं शर्तों और गोपनीयता नीति से सहमत हूँ')).toBeOnTheScreen();
    // The link must also be found by its own text, apart from the sentence around it.
    expect(screen.getByText('शर्तों')).toBeOnTheScreen();
  });
});
