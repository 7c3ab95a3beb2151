/** The topic of a support ticket, also chosen on the contact form; in the order the topic drop-down lists them. */
export enum ContactTopic {
  accountAccess = 'accountAccess',
  withdrawalIssue = 'withdrawalIssue',
  adNotCredited = 'adNotCredited',
  referralCommissionMissing = 'referralCommissionMissing',
  somethingElse = 'somethingElse',
}

/** Every topic, in enumeration order. */
export const contactTopics: readonly ContactTopic[] = [
  ContactTopic.accountAccess,
  ContactTopic.withdrawalIssue,
  ContactTopic.adNotCredited,
  ContactTopic.referralCommissionMissing,
  ContactTopic.somethingElse,
];

const WIRE: Readonly<Record<ContactTopic, string>> = {
  [ContactTopic.accountAccess]: 'account_access',
  [ContactTopic.withdrawalIssue]: 'withdrawal_issue',
  [ContactTopic.adNotCredited]: 'ad_not_credited',
  [ContactTopic.referralCommissionMissing]: 'referral_commission_missing',
  [ContactTopic.somethingElse]: 'something_else',
};

const LABEL: Readonly<Record<ContactTopic, string>> = {
  [ContactTopic.accountAccess]: 'Account access',
  [ContactTopic.withdrawalIssue]: 'Withdrawal issue',
  [ContactTopic.adNotCredited]: 'Ad not credited',
  [ContactTopic.referralCommissionMissing]: 'Referral commission missing',
  [ContactTopic.somethingElse]: 'Something else',
};

/** The text the server knows the topic by ("account_access"). */
export function contactTopicWire(topic: ContactTopic): string {
  return WIRE[topic];
}

/** The topic's English label; ticket rows and titles show it in both languages. */
export function contactTopicLabel(topic: ContactTopic): string {
  return LABEL[topic];
}

/** The topic a wire text names, compared exactly; any other text is `somethingElse`. */
export function _topicFromWire(wire: string): ContactTopic {
  return contactTopics.find((topic) => WIRE[topic] === wire) ?? ContactTopic.somethingElse;
}
