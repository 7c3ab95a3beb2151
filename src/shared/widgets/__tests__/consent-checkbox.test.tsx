import { render, screen, userEvent } from '@testing-library/react-native';

import { AppLanguage, getLanguageProvider } from '@/providers/language-provider';

import { ConsentCheckbox } from '../consent-checkbox';

// The full holder set pulls in every app-wide holder; these widgets read only the language.
jest.mock('@/providers/app-providers', () => {
  const { getLanguageProvider } = jest.requireActual<{ getLanguageProvider: () => unknown }>('@/providers/language-provider');
  return { useAppProviders: () => ({ languageProvider: getLanguageProvider() }) };
});

afterEach(() => getLanguageProvider().setLanguage(AppLanguage.english));

function renderConsent(value: boolean) {
  const callbacks = { onChanged: jest.fn(), onTermsTap: jest.fn(), onPrivacyTap: jest.fn() };
  render(<ConsentCheckbox value={value} {...callbacks} testID="consent" />);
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
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    [false, true],
    [true, false],
  ])('ticked %s: a tap on the box reports %s', async (value, next) => {
    const { onChanged } = renderConsent(value);
    expect(screen.getByRole('checkbox', { checked: value })).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByTestId('consent'));
    expect(onChanged).toHaveBeenCalledWith(next);
  });

  it('orders the Hindi line with the verb after the links', () => {
    getLanguageProvider().setLanguage(AppLanguage.hindi);
    renderConsent(false);
    expect(screen.getByText('मेरी उम्र 18+ है और मैं नियम और गोपनीयता नीति से सहमत हूँ')).toBeOnTheScreen();
    expect(screen.getByText('नियम')).toBeOnTheScreen();
  });
});
