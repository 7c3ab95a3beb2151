/*
 * Covers the two explanatory pages: the FAQ accordion, through taps and through its pure
 * `nextOpenIndex` rule, and the how-it-works steps with their sign-up button. The helpers read the
 * open state from accessibility state and find entries by section key and position, so
 * expectations depend on the order of the FAQ content. The accordion tests run on fake timers
 * because `tap` moves the clock past the animation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppLanguage } from '@/providers/language-provider';

import { FaqScreen } from '../faq-screen';
import { HowItWorksScreen } from '../how-it-works-screen';
import { nextOpenIndex } from '../widgets/faq-section';
import { renderPage } from './trust-test-kit';

const expanded = (testID: string) => (screen.getByTestId(testID).props.accessibilityState as { expanded: boolean }).expanded;
/** Which entries of the section are open, by position. */
const openOf = (section: string, count: number) =>
  Array.from({ length: count }, (_, index) => index).filter((index) => expanded(`faq-${section}-${index}`));
/** Taps an entry and lets its 200 ms animation end. */
const tap = (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  act(() => void jest.advanceTimersByTime(300));
};

describe('FaqScreen', () => {
  // `tap` advances Jest's clock, which needs fake timers. Real ones are restored afterwards so
  // that the later tests run on normal time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts closed; an entry opens, closes on a second tap, and gives way to another of its section', () => {
    renderPage(<FaqScreen />);
    expect([openOf('tasks', 5), openOf('payments', 4), openOf('referrals', 3)]).toEqual([[], [], []]);
    // A closed answer is absent from the tree, not merely hidden, so null is the expected result
    // both here and after an entry has closed.
    expect(screen.queryByTestId('faq-tasks-1-answer')).toBeNull();

    tap('faq-tasks-1');
    expect(openOf('tasks', 5)).toEqual([1]);
    expect(screen.getByTestId('faq-tasks-1-answer')).toHaveTextContent('₹100 per task — complete all 25 and earn up to ₹2,500 a day.');

    tap('faq-tasks-3');
    expect(openOf('tasks', 5)).toEqual([3]);
    expect(screen.queryByTestId('faq-tasks-1-answer')).toBeNull();

    tap('faq-tasks-3');
    expect(openOf('tasks', 5)).toEqual([]);
    expect(screen.queryByTestId('faq-tasks-3-answer')).toBeNull();
  });

  it('keeps one open entry in each section at once', () => {
    renderPage(<FaqScreen />);
    tap('faq-tasks-0');
    tap('faq-payments-2');
    tap('faq-referrals-1');
    expect([openOf('tasks', 5), openOf('payments', 4), openOf('referrals', 3)]).toEqual([[0], [2], [1]]);
  });

  it('speaks Hindi', () => {
    renderPage(<FaqScreen />, { language: AppLanguage.hindi });
    tap('faq-payments-0');
    expect(screen.getByText('मुझे भुगतान कब मिलता है?')).toBeOnTheScreen();
    expect(screen.getByTestId('faq-payments-0-answer')).toHaveTextContent(/^निकासी महीने में एक बार/);
  });

  // The three cases of the rule: nothing open opens the tapped entry, tapping the open entry gives
  // null, and tapping another replaces it, so 2 open with a tap on 0 leaves 0.
  it.each([
    [null, 2, 2],
    [2, 2, null],
    [2, 0, 0],
  ])('with entry %p open, a tap on %p leaves %p open', (open, tapped, next) => {
    expect(nextOpenIndex(open, tapped)).toBe(next);
  });
});

describe('HowItWorksScreen', () => {
  it('shows four numbered steps and both referral cards, and the sign-up only while signed out', () => {
    const { auth } = renderPage(<HowItWorksScreen />);
    for (const step of [1, 2, 3, 4]) expect(screen.getByTestId(`how-step-${step}`)).toHaveTextContent(new RegExp(`^${step}`));
    // The step's number, title and text are matched as one run without separators, which is why
    // '1' touches 'Create'.
    expect(screen.getByTestId('how-step-1')).toHaveTextContent(
      '1Create your free accountSign up with your mobile number in under a minute — no fees to join.',
    );
    expect(screen.getByTestId('trust-card-refer')).toHaveTextContent(/Refer & earn.*₹125/);
    expect(screen.getByTestId('trust-card-bonus')).toHaveTextContent(/Weekly referral bonus.*Sunday–Saturday/);
    expect(screen.getByTestId('how-it-works-create-account')).toBeOnTheScreen();
    // Signing in after the render proves that the page listens to the holder rather than reading
    // it once.
    act(() => auth.set(true));
    expect(screen.queryByTestId('how-it-works-create-account')).toBeNull();
  });

  it('never offers the sign-up to a signed-in user', () => {
    renderPage(<HowItWorksScreen />, { signedIn: true });
    expect(screen.queryByText('Create free account')).toBeNull();
  });
});
