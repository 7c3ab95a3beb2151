/*
 * Drives the welcome page through the app's router: a test renders the app at a path, acts by a
 * press, the back button or a language change, then checks the path and what is on screen. Presses
 * that open another page go through settle, so the checks look at the page after the move. Server
 * answers are registered before the press that may need them. The back test also counts how often
 * the app was left, because the path alone can't tell leaving from staying.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { pressSystemBack, watchLeavingApp } from '@/core/router/__tests__/system-back-kit';
import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';

import { AppLanguage } from '@/providers/language-provider';

import { renderAuth, settle } from './auth-test-kit';

describe('WelcomeScreen', () => {
  it('switches every text to Hindi and keeps the figures', async () => {
    const { languageProvider } = renderAuth('/welcome');
    // The page asks the device whether a watched ad waits for a sign-in; let that answer land first.
    await settle(() => undefined);
    expect(screen.getByText('Watch 25 ads a day. Get paid every month.')).toBeOnTheScreen();

    act(() => languageProvider.setLanguage(AppLanguage.hindi));

    // The English line must be gone, not merely joined by the Hindi one.
    expect(screen.queryByText('Watch 25 ads a day. Get paid every month.')).toBeNull();
    for (const text of [
      'रोज़ 25 विज्ञापन देखें। हर महीने पैसे पाएँ।',
      'टास्क/दिन',
      'कमाने वाले',
      'भुगतान',
      'पैसे पाएँ — हर विज्ञापन के तुरंत बाद',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // A string given to getByText must match an element's whole text, so '25' finds the figure
    // standing alone and not the Hindi sentence that also contains 25.
    expect(screen.getByText('25')).toBeOnTheScreen();
    expect(screen.getByText('18,204')).toBeOnTheScreen();
  });

  it.each([
    ['about', '/about', 'about-screen'],
    ['faq', '/faq', 'faq-screen'],
    ['contact', '/contact', 'contact-screen'],
    ['terms', '/terms', 'terms-screen'],
    ['privacy', '/privacy', 'privacy-screen'],
    ['refund', '/refund', 'refund-screen'],
  ])('opens %s from the legal and support sheet, closing the sheet', async (key, path, page) => {
    const { server } = renderAuth('/welcome');
    server.on('GET /about', { json: { founding_year: 2024, earner_count: 10, states_covered: 3 } });
    fireEvent.press(screen.getByTestId('welcome-legal-support'));
    // Seeing the sheet open first gives the last check its meaning: without this, a sheet that
    // never opened would also pass as closed.
    expect(screen.getByTestId('legal-support-sheet')).toBeOnTheScreen();

    await settle(() => fireEvent.press(screen.getByTestId(`legal-support-${key}`)));

    expect(screen).toHavePathname(path);
    expect(screen.getByTestId(page)).toBeOnTheScreen();
    expect(screen.queryByTestId('legal-support-sheet')).toBeNull();
  });

  it.each([
    ['welcome-create-account', '/register', 'register-screen'],
    ['welcome-login', '/login', 'login-screen'],
    ['welcome-payment-proofs', '/payment-proofs', 'payment-proofs-screen'],
    ['how-it-works-card', '/how-it-works', 'how-it-works-screen'],
  ])('%s opens %s', async (testID, path, page) => {
    const { server } = renderAuth('/welcome');
    server.on('GET /payment-proofs', {
      json: { last_cycle_total: '0', total_earners: 0, proofs: [], testimonial_quote: 'q', testimonial_name: 'n' },
    });
    await settle(() => fireEvent.press(screen.getByTestId(testID)));
    expect(screen).toHavePathname(path);
    expect(screen.getByTestId(page)).toBeOnTheScreen();
  });

  it('leaves the app on back, never stepping into a page below it, and leaves back to the pages above it', async () => {
    // A page lies under welcome here (the public page the app was opened at); back still leaves the app.
    renderAuth('/faq');
    await settle(() => AppNavigation.push(AppPaths.welcome));
    const leaving = watchLeavingApp();
    try {
      pressSystemBack();
      expect(leaving.count()).toBe(1);
      expect(screen).toHavePathname('/welcome');

      await settle(() => fireEvent.press(screen.getByTestId('welcome-create-account')));
      // This back has a page to return to: the path goes from /register to /welcome and the count
      // stays at 1, so the app was not left a second time.
      pressSystemBack();
      expect(screen).toHavePathname('/welcome');
      expect(leaving.count()).toBe(1);
    } finally {
      // Runs even when an expectation above throws, so the watch does not reach into later tests.
      leaving.restore();
    }
  });
});
