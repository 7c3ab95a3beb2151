/*
 * Holds the FAQ's text as plain data: sections in display order, their entries in order, and an
 * English and a Hindi version of every title, question and answer. Nothing is computed here, so
 * amounts and dates are written out inside the sentences. A changed figure has to be edited in
 * both languages and wherever it recurs: ₹125 appears in two referral answers, and the 25 daily
 * tasks at ₹100 must keep agreeing with the ₹2,500 quoted beside them.
 */
import { bi, type Bilingual } from '@/screens/legal/legal-text';

/** One question and its answer. */
export interface FaqEntry {
  /**
   * Both texts are built with `bi`, English first and Hindi second. Swapping the arguments would
   * still compile, because both are strings, and would show each language to the wrong readers.
   */
  readonly question: Bilingual;
  readonly answer: Bilingual;
}

/** A titled group of questions. */
export interface FaqSectionContent {
  /**
   * A stable, untranslated identifier that must be unique among the sections. The page's tests
   * find entries by it, as in `faq-payments-2` for the third payments entry, so renaming a key
   * breaks those lookups even though no visible text changes.
   */
  readonly key: string;
  readonly title: Bilingual;
  /**
   * Order carries meaning, since an entry has no identifier of its own and is known by its
   * position from zero. Inserting one at the top of the tasks would move the pay question from 1
   * to 2, and the tests that open it by number would then meet a different answer. Adding at the
   * end leaves existing positions alone.
   */
  readonly entries: readonly FaqEntry[];
}

/**
 * Keeps the long list below compact while the return type still checks that both parts are
 * bilingual. The question comes first; the two parameters share a type, so the compiler would not
 * notice them being exchanged.
 */
const entry = (question: Bilingual, answer: Bilingual): FaqEntry => ({ question, answer });

/** The FAQ's three sections, in order. */
export const faqSections: readonly FaqSectionContent[] = [
  {
    key: 'tasks',
    title: bi('Tasks & earning', 'टास्क और कमाई'),
    entries: [
      entry(
        bi('Why only 25 tasks a day?', 'दिन में सिर्फ़ 25 टास्क क्यों?'),
        bi(
          'A fixed daily set keeps payouts predictable and sustainable for everyone.',
          'रोज़ का तय सेट सभी के लिए भुगतान को अनुमानित और टिकाऊ बनाए रखता है।',
        ),
      ),
      entry(
        bi('How much does each task pay?', 'हर टास्क से कितनी कमाई होती है?'),
        bi(
          '₹100 per task — complete all 25 and earn up to ₹2,500 a day.',
          'हर टास्क के ₹100 — सभी 25 पूरे करें और दिन में ₹2,500 तक कमाएँ।',
        ),
      ),
      entry(
        bi('When do my daily tasks reset?', 'मेरे रोज़ के टास्क कब रीसेट होते हैं?'),
        bi(
          "At midnight, every day. Whatever's left of today's cap disappears — there's no rollover.",
          'हर दिन आधी रात को। आज की सीमा में से जो बचा है वह खत्म हो जाता है — वह अगले दिन नहीं जुड़ता।',
        ),
      ),
      entry(
        bi("Why can't I skip the ad?", 'मैं विज्ञापन स्किप क्यों नहीं कर सकता?'),
        bi(
          'The advertiser pays the reward for a full view, so a task is credited only once its ad has played to the end — not when you tap or open it.',
          'विज्ञापनदाता इनाम पूरा विज्ञापन देखने के लिए देता है, इसलिए टास्क का पैसा तभी मिलता है जब विज्ञापन अंत तक चल जाए — सिर्फ़ टैप करने या खोलने पर नहीं।',
        ),
      ),
      entry(
        bi('Can I get more tasks by using multiple accounts?', 'क्या कई खाते बनाकर मुझे ज़्यादा टास्क मिल सकते हैं?'),
        bi(
          'No — each phone number gets one account, and using multiple accounts is against our terms.',
          'नहीं — हर फ़ोन नंबर पर एक ही खाता बनता है, और कई खाते इस्तेमाल करना हमारी शर्तों के ख़िलाफ़ है।',
        ),
      ),
    ],
  },
  {
    key: 'payments',
    title: bi('Payments', 'भुगतान'),
    entries: [
      entry(
        bi('When do I get paid?', 'मुझे भुगतान कब मिलता है?'),
        bi(
          'Withdrawals are processed once a month, on the 1st, straight to your UPI ID or a verified bank account (IMPS transfer).',
          'निकासी महीने में एक बार, 1 तारीख को, सीधे आपकी UPI ID या सत्यापित बैंक खाते (IMPS ट्रांसफ़र) में भेजी जाती है।',
        ),
      ),
      entry(
        bi('Can I withdraw whenever I want?', 'क्या मैं जब चाहूँ पैसे निकाल सकता हूँ?'),
        bi(
          "Not right now — payouts are monthly only, there's no on-demand withdrawal.",
          'अभी नहीं — भुगतान सिर्फ़ महीने में एक बार होता है, माँगने पर तुरंत निकासी नहीं होती।',
        ),
      ),
      entry(
        bi('Which payment methods do you support?', 'आप कौन-से भुगतान तरीके देते हैं?'),
        bi(
          'UPI and transfers to a verified bank account — no other payout methods.',
          'UPI और सत्यापित बैंक खाते में ट्रांसफ़र — इनके अलावा भुगतान का कोई और तरीका नहीं है।',
        ),
      ),
      entry(
        bi('What if I have the wrong UPI ID saved?', 'अगर मेरी सेव की गई UPI ID गलत हो तो?'),
        bi(
          'Payouts go to the UPI ID saved in Settings, so check it before the 1st. A typo delays your payout while support helps you correct it.',
          'भुगतान सेटिंग्स में सेव की गई UPI ID पर जाता है, इसलिए 1 तारीख से पहले उसे जाँच लें। कोई गलती होने पर भुगतान तब तक रुका रहता है, जब तक सहायता टीम उसे ठीक करने में आपकी मदद करती है।',
        ),
      ),
    ],
  },
  {
    key: 'referrals',
    title: bi('Referrals', 'रेफ़रल'),
    entries: [
      entry(
        bi('How much do I earn per referral?', 'हर रेफ़रल पर मुझे कितनी कमाई होती है?'),
        bi(
          'A flat ₹125, credited only when your referral converts — never for the sign-up alone.',
          'एक तय ₹125, जो सिर्फ़ तब मिलते हैं जब आपका रेफ़रल कन्वर्ट होता है — सिर्फ़ साइन-अप पर कभी नहीं।',
        ),
      ),
      entry(
        bi('Why is my referral still showing as "pending"?', 'मेरा रेफ़रल अभी भी "लंबित" क्यों दिख रहा है?'),
        bi(
          'A referral stays pending until it converts. Then the ₹125 is credited automatically.',
          'रेफ़रल कन्वर्ट होने तक लंबित रहता है। उसके बाद ₹125 अपने-आप जुड़ जाते हैं।',
        ),
      ),
      entry(
        bi('What is the weekly referral bonus?', 'साप्ताहिक रेफ़रल बोनस क्या है?'),
        bi(
          'When 5 or more of your referrals convert within the same Sunday–Saturday week, you get 5 bonus ad slots, active in the following week.',
          'जब आपके 5 या ज़्यादा रेफ़रल एक ही रविवार–शनिवार वाले हफ़्ते में कन्वर्ट होते हैं, तो आपको 5 बोनस विज्ञापन स्लॉट मिलते हैं, जो अगले हफ़्ते चालू रहते हैं।',
        ),
      ),
    ],
  },
];
