/*
 * Runs the three legal documents through one shared set of checks, then tests the behaviour they
 * have in common: numbering, language switch and scrolling from a contents row to its section. The
 * scrolling tests supply layout events by hand and drive fake timers, since nothing is measured in
 * a test render. The two scroll functions are also tested directly with plain numbers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { ScrollView } from 'react-native';

import { AppLanguage } from '@/providers/language-provider';

import { renderPage } from '@/screens/trust/__tests__/trust-test-kit';

import { scrollOffsetAt, scrollTargetFor } from '../legal-scroll';
import { PrivacyScreen, privacySections } from '../privacy-screen';
import { RefundScreen, refundSections } from '../refund-screen';
import { TermsScreen, termsSections } from '../terms-screen';

/**
 * Each row holds the name for the test title, the screen, the function giving its sections, the
 * expected title and the expected number of sections. Adding or removing a section means changing
 * the count here.
 */
const documents: [string, ComponentType, () => readonly { id: string }[], string, number][] = [
  ['terms', TermsScreen, termsSections, 'Terms of Service', 13],
  ['privacy', PrivacyScreen, privacySections, 'Privacy Policy', 12],
  ['refund', RefundScreen, refundSections, 'Refund Policy', 4],
];

/**
 * Both lookups run afresh at each call and return rows in page order, which the comparisons by
 * index below rely on.
 */
const tocRows = () => screen.getAllByTestId(/^legal-toc-/);
const sectionViews = () => screen.getAllByTestId(/^legal-section-/);

describe.each(documents)('the %s document', (_name, Screen, sections, title, count) => {
  it('lists one numbered contents row per section, each pointing at a section on the page, numbered alike', () => {
    renderPage(<Screen />);
    // Section headings have the header role too, so the page title is the first of several.
    expect(screen.getAllByRole('header')[0]).toHaveTextContent(title);
    expect(screen.getByTestId('legal-last-updated')).toHaveTextContent('Last updated: 1 June 2026');
    const ids = sections().map((section) => section.id);
    // A repeated id would make the set smaller than the list; ids must be unique because they form
    // the test ids.
    expect(new Set(ids).size).toBe(count);
    // Compares whole lists, so a missing, extra or misplaced row fails as well.
    expect(tocRows().map((row) => row.props.testID as string)).toEqual(ids.map((id) => `legal-toc-${id}`));
    expect(sectionViews().map((view) => view.props.testID as string)).toEqual(ids.map((id) => `legal-section-${id}`));
    tocRows().forEach((row, index) => {
      // Reads the label as a single string child, so the number and the title must be rendered as
      // one string.
      const label = within(row).getByText(/^\d+\. /).props.children as string;
      expect(label.startsWith(`${index + 1}. `)).toBe(true);
      // The index is sure to exist: the two comparisons above have shown as many sections as rows.
      const heading = within(sectionViews()[index]!).getByRole('header');
      expect(heading).toHaveTextContent(label);
    });
  });
});

describe('the legal shell', () => {
  it('the refund policy numbers its four rows and headings 1 to 4', () => {
    renderPage(<RefundScreen />);
    expect(tocRows().map((row) => within(row).getByText(/^\d\. /).props.children as string)).toEqual([
      '1. Overview',
      '2. No Refunds on Task or Referral Earnings',
      '3. Payment Errors',
      '4. Questions About This Policy',
    ]);
  });

  it('switches its own labels and the documents to Hindi', () => {
    const { languageProvider } = renderPage(<PrivacyScreen />);
    // Wrapped in act so that the redraw in Hindi is finished before the checks.
    act(() => languageProvider.setLanguage(AppLanguage.hindi));
    // Only the label is translated; the date keeps its English form in both languages.
    expect(screen.getByTestId('legal-last-updated')).toHaveTextContent('अंतिम अपडेट: 1 June 2026');
    expect(screen.getByText('विषय-सूची')).toBeOnTheScreen();
    expect(screen.getAllByText('लंबित')).toHaveLength(4);
    expect(screen.getAllByRole('header')[0]).toHaveTextContent('गोपनीयता नीति');
    // Guards against a half-switched page: none of these English words may remain in any text.
    expect(screen.queryByText(/Contents|Pending|Last updated/)).toBeNull();
  });

  describe('scrolling to a section', () => {
    // The scroll runs over time, so the clock is faked to stop it midway and at its end.
    beforeEach(() => jest.useFakeTimers());
    // Real timers and the original scrollTo come back after each test, so neither leaks into the
    // next one.
    afterEach(() => {
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    /** Lays the page out: a 1000-high view over `content`, sections at the given tops. */
    function layOut(tops: Record<string, number>, content: number) {
      const scroll = screen.getByTestId('legal-scroll');
      // The view height and the content height together set the scroll range: 3000 of content in a
      // 1000 view can scroll to 2000 at most.
      fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 1000 } } });
      fireEvent(scroll, 'contentSizeChange', 400, content);
      // Sections left out of the map get no layout event, which is how the test of an unmeasured
      // section is set up.
      for (const [id, y] of Object.entries(tops)) {
        fireEvent(screen.getByTestId(`legal-section-${id}`), 'layout', { nativeEvent: { layout: { x: 0, y, width: 400, height: 200 } } });
      }
      // The spy sits on the ScrollView instance, because the animation shows itself only through
      // its scrollTo calls.
      const instance = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: (options: { y: number }) => void };
      const scrollTo = jest.spyOn(instance, 'scrollTo');
      // The host mock's method is shared by every instance: forget earlier screens' calls.
      scrollTo.mockClear();
      return scrollTo;
    }

    it('eases over 400 ms to 5 % of the view below the section top, and as far as the range allows for the last', () => {
      renderPage(<RefundScreen />);
      // Payment errors: 1600 less 5 % of 1000 is 1550, within the range. Contact: 2600 less 50 is
      // 2550, cut to the limit of 2000.
      const scrollTo = layOut({ overview: 300, 'no-refund-earnings': 900, 'payment-errors': 1600, contact: 2600 }, 3000);

      fireEvent.press(screen.getByTestId('legal-toc-payment-errors'));
      act(() => void jest.advanceTimersByTime(200));
      // If scrollTo was not called, NaN fails both comparisons below instead of passing by
      // accident.
      const midway = scrollTo.mock.lastCall?.[0].y ?? NaN;
      expect(midway).toBeGreaterThan(0);
      expect(midway).toBeLessThan(1550);
      act(() => void jest.advanceTimersByTime(400));
      // The last step must land exactly on the target, and animated is false because the easing is
      // done in steps here; a native animation on top would compete with it.
      expect(scrollTo.mock.lastCall?.[0]).toEqual({ y: 1550, animated: false });

      fireEvent.press(screen.getByTestId('legal-toc-contact'));
      act(() => void jest.advanceTimersByTime(600));
      expect(scrollTo.mock.lastCall?.[0]).toEqual({ y: 2000, animated: false });
    });

    it('does nothing for a section not laid out yet', () => {
      renderPage(<RefundScreen />);
      const scrollTo = layOut({}, 3000);
      fireEvent.press(screen.getByTestId('legal-toc-overview'));
      // Waits longer than a whole scroll, so a late call would be caught too.
      act(() => void jest.advanceTimersByTime(600));
      expect(scrollTo).not.toHaveBeenCalled();
    });
  });

  // The last two rows cover the lower bound: 20 - 50 would be negative and becomes 0, and content
  // shorter than the view has no range, so its target is 0.
  it.each([
    [1600, 1000, 3000, 1550],
    [2600, 1000, 3000, 2000],
    [20, 1000, 3000, 0],
    [500, 1000, 800, 0],
  ])('a section at %p in a %p view over %p content is reached at %p', (top, view, content, target) => {
    expect(scrollTargetFor(top, view, content)).toBe(target);
  });

  // The arguments are start, end and elapsed milliseconds. At 50 of 400 ms a straight line would
  // be at 125, so a smaller value proves the slow start; at 900 ms the offset holds at the end
  // instead of running past it.
  it('moves along an ease-in-out curve, from start to end', () => {
    expect(scrollOffsetAt(0, 1000, 0)).toBe(0);
    expect(scrollOffsetAt(0, 1000, 200)).toBeCloseTo(500, 0);
    expect(scrollOffsetAt(0, 1000, 50)).toBeLessThan(125);
    expect(scrollOffsetAt(0, 1000, 400)).toBe(1000);
    expect(scrollOffsetAt(0, 1000, 900)).toBe(1000);
  });
});
