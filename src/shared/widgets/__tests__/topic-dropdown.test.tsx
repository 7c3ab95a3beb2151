/*
 * Drives the topic menu through its trigger and checks what it lists, what a pick reports and when
 * it closes. Each render passes a fixed value, so a pick shows up only as a call of the mock and
 * never changes the current topic. The presses are awaited in turn because each relies on the open
 * or closed state the previous one left.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { ContactTopic } from '@/data/models/contact-topic';

import { AppLanguage } from '@/providers/language-provider';

import { TopicDropdown } from '../topic-dropdown';
import { renderInLanguage } from './render-in-language';

describe('TopicDropdown', () => {
  it('offers the five topics in order and reports the one picked', async () => {
    const onChanged = jest.fn();
    renderInLanguage(<TopicDropdown value={ContactTopic.accountAccess} onChanged={onChanged} />);
    expect(screen.getByText('Topic')).toBeOnTheScreen();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('topic-dropdown'));
    // Compares ids, not labels, so a missing, extra or moved topic fails whatever the wording.
    expect(screen.getAllByRole('option').map((item) => item.props.testID as string)).toEqual(
      ['accountAccess', 'withdrawalIssue', 'adNotCredited', 'referralCommissionMissing', 'somethingElse'].map(
        (topic) => `topic-dropdown-option-${topic}`,
      ),
    );
    await user.press(screen.getByText('Ad not credited'));
    expect(onChanged).toHaveBeenCalledWith(ContactTopic.adNotCredited);
    // The query variant returns null for an absent menu, where getByRole would throw.
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closing without a pick, or picking the current topic, reports nothing', async () => {
    const onChanged = jest.fn();
    renderInLanguage(<TopicDropdown value={ContactTopic.withdrawalIssue} onChanged={onChanged} />);
    const user = userEvent.setup();
    await user.press(screen.getByTestId('topic-dropdown'));
    await user.press(screen.getByTestId('topic-dropdown'));
    expect(screen.queryByRole('menu')).toBeNull();
    // Reopens the menu, since the second press closed it; the final assertion then covers both
    // ways out.
    await user.press(screen.getByTestId('topic-dropdown'));
    await user.press(screen.getByTestId('topic-dropdown-option-withdrawalIssue'));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows the labels in Hindi', () => {
    renderInLanguage(<TopicDropdown value={ContactTopic.somethingElse} onChanged={jest.fn()} />, AppLanguage.hindi);
    expect(screen.getByText('विषय')).toBeOnTheScreen();
    expect(screen.getByText('कुछ और')).toBeOnTheScreen();
  });
});
