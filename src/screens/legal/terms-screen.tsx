/*
 * Holds the terms of service in both languages and renders them through the shared legal shell.
 * The first call builds the sections, with the legal address from the configuration written in,
 * and keeps them in a module variable for later visits; the screen derives the contents box from
 * the same list. Twelve sections are plain paragraphs, while the last joins a paragraph and the
 * grievance card in one body.
 */
import { View } from 'react-native';

import { AppConfig } from '@/core/config/app-config';

import { LegalScreen, LegalSection, tableOfContentsOf } from './legal-screen';
import { bi } from './legal-text';
import { legalBodyGap, LegalParagraphs } from './widgets/legal-paragraphs';
import { GrievanceOfficerCard } from './widgets/legal-pending-cards';

/**
 * Month 5 is June, as months are counted from zero. Local midnight is what is built here, and the
 * shell formats in local time too, so the day does not slip in another time zone. Nothing updates
 * it when a section is edited.
 */
const _lastUpdated = new Date(2026, 5, 1);

/**
 * Undefined is the sign that nothing has been built yet. The variable belongs to this module
 * alone: the other documents use the same name for lists of their own.
 */
let sections: readonly LegalSection[] | undefined;

/** The terms of service, made on first use and kept for the run. */
export function termsSections(): readonly LegalSection[] {
  // If the build throws, nothing is assigned and the next call tries again. Once it succeeds, each
  // call returns the same array, so a caller must not alter it.
  sections ??= buildSections();
  return sections;
}

/**
 * Returns fresh objects on each call, so go through `termsSections` to get the shared list. The
 * bodies are React elements created here outside any component; their hooks run only when the
 * shell renders them, so the language is still chosen at that point.
 */
function buildSections(): LegalSection[] {
  // The address becomes part of the finished strings, so a configuration value that changes after
  // the first build does not reach the text until the module is loaded again.
  const legalEmail = AppConfig.legalEmail();
  // A case for the weekly bonus text: three referrals converting on a Saturday and two on the next
  // day fall in different weeks, so neither week reaches 5 and no extra slots are due. That text
  // is the second `bi` in its array, which adds a paragraph to section 5, not a new section. The
  // last entry, number 13, uses the constructor because its body mixes text and a card;
  // `legalBodyGap` puts 12 between them, against 10 between the paragraphs of a plain section.
  return [
    LegalSection.text(bi('Acceptance of Terms', 'शर्तों की स्वीकृति'), 'acceptance', [
      bi(
        "By creating an account or using Mirtovale in any way, you agree to be bound by these Terms of Service. If you don't agree, please don't use the app.",
        'खाता बनाकर या Mirtovale का किसी भी तरह इस्तेमाल करके आप इन सेवा की शर्तों से बंधे रहने के लिए सहमत होते हैं। अगर आप सहमत नहीं हैं, तो कृपया ऐप का इस्तेमाल न करें।',
      ),
    ]),
    LegalSection.text(bi('Eligibility', 'पात्रता'), 'eligibility', [
      bi(
        'You must be at least 18 years old and live in India to use Mirtovale. Each person may hold one account only. Extra accounts made to claim more tasks or referral bonuses are not allowed and may lead to suspension.',
        'Mirtovale इस्तेमाल करने के लिए आपकी उम्र कम से कम 18 साल होनी चाहिए और आपको भारत में रहना चाहिए। हर व्यक्ति का सिर्फ़ एक खाता हो सकता है। ज़्यादा टास्क या रेफ़रल बोनस पाने के लिए बनाए गए अतिरिक्त खाते मना हैं और उनकी वजह से खाता निलंबित हो सकता है।',
      ),
    ]),
    LegalSection.text(bi('Account Registration & Security', 'खाता पंजीकरण और सुरक्षा'), 'account', [
      bi(
        'Registration starts with your phone number, which is verified with a one-time password before the account can be used. You are responsible for keeping your login details secure and for all activity on your account.',
        'पंजीकरण आपके फ़ोन नंबर से शुरू होता है, जिसे खाता इस्तेमाल करने से पहले एक वन-टाइम पासवर्ड से सत्यापित किया जाता है। अपनी लॉग इन जानकारी सुरक्षित रखना और अपने खाते पर होने वाली हर गतिविधि की ज़िम्मेदारी आपकी है।',
      ),
    ]),
    LegalSection.text(bi('How Earning Works', 'कमाई कैसे होती है'), 'earning', [
      bi(
        'Each day you get a set number of video-ad tasks, each paying a fixed ₹ rate. The daily count resets at midnight, and tasks you did not complete do not carry over. A task is credited only once its video ad has played to the end; opening an ad or skipping it early earns nothing.',
        'हर दिन आपको तय संख्या में वीडियो-विज्ञापन टास्क मिलते हैं, और हर टास्क की ₹ दर तय होती है। रोज़ की गिनती आधी रात को रीसेट होती है, और जो टास्क पूरे नहीं हुए वे अगले दिन नहीं जुड़ते। टास्क का पैसा तभी मिलता है जब उसका वीडियो विज्ञापन अंत तक चल जाए; विज्ञापन सिर्फ़ खोलने या बीच में छोड़ने पर कोई कमाई नहीं होती।',
      ),
    ]),
    LegalSection.text(bi('Referral Program', 'रेफ़रल कार्यक्रम'), 'referrals', [
      bi(
        'You earn ₹125 for each person you refer once that referral converts — never for the sign-up alone. Until then the referral shows as pending. If a conversion is later reversed, its ₹125 is reversed too, even if it was already paid out.',
        'आपके रेफ़र किए गए हर व्यक्ति के लिए, रेफ़रल कन्वर्ट होने पर आपको ₹125 मिलते हैं — सिर्फ़ साइन-अप करने पर कभी नहीं। तब तक रेफ़रल लंबित दिखता है। अगर बाद में कोई कन्वर्ज़न रद्द होता है, तो उसके ₹125 भी वापस ले लिए जाते हैं, चाहे उनका भुगतान हो चुका हो।',
      ),
      bi(
        'Weekly bonus: when 5 or more of your referrals convert within the same Sunday–Saturday week, you get 5 extra ad-watch slots for the following week. Only the week in which a referral converts counts. Each week is judged on its own, and partial progress does not carry over.',
        'साप्ताहिक बोनस: जब आपके 5 या ज़्यादा रेफ़रल एक ही रविवार–शनिवार वाले हफ़्ते में कन्वर्ट होते हैं, तो आपको अगले हफ़्ते के लिए विज्ञापन देखने के 5 अतिरिक्त स्लॉट मिलते हैं। सिर्फ़ वही हफ़्ता गिना जाता है जिसमें रेफ़रल कन्वर्ट हुआ। हर हफ़्ते को अलग से देखा जाता है, और अधूरी प्रगति आगे नहीं जुड़ती।',
      ),
    ]),
    LegalSection.text(bi('Payments & Withdrawals', 'भुगतान और निकासी'), 'payments', [
      bi(
        'Payouts are made once a month, on the 1st, to the UPI ID or verified bank account you provide. We do not pay through any other service, and there are no on-demand withdrawals. Keep your payout details accurate in Settings. We may ask you to verify your identity before a payout.',
        'भुगतान महीने में एक बार, 1 तारीख को, आपकी दी हुई UPI ID या सत्यापित बैंक खाते में किया जाता है। हम किसी और सेवा से भुगतान नहीं करते, और माँगने पर तुरंत निकासी नहीं होती। सेटिंग्स में अपनी भुगतान जानकारी सही रखें। भुगतान से पहले हम आपसे पहचान सत्यापित करने के लिए कह सकते हैं।',
      ),
    ]),
    LegalSection.text(bi('Prohibited Conduct', 'मना किया गया व्यवहार'), 'conduct', [
      bi(
        'You may not use bots, emulators, click farms or any other automated or fraudulent activity, open a second account, or interfere with how ads are credited or payouts are made. Breaking these rules may lead to suspension or termination of your account and to earnings being withheld or reversed.',
        'आप बॉट, एम्युलेटर, क्लिक फ़ार्म या कोई और स्वचालित या धोखाधड़ी वाली गतिविधि इस्तेमाल नहीं कर सकते, दूसरा खाता नहीं खोल सकते, और विज्ञापनों की क्रेडिटिंग या भुगतान में दख़ल नहीं दे सकते। इन नियमों को तोड़ने पर आपका खाता निलंबित या बंद किया जा सकता है और कमाई रोकी या वापस ली जा सकती है।',
      ),
    ]),
    LegalSection.text(bi('Intellectual Property', 'बौद्धिक संपदा'), 'ip', [
      bi(
        'The app, its branding and its content belong to Mirtovale and its licensors. You may not copy, modify or redistribute them without our written permission.',
        'यह ऐप, इसकी ब्रांडिंग और इसकी सामग्री Mirtovale और उसके लाइसेंसदाताओं की है। हमारी लिखित अनुमति के बिना आप इन्हें कॉपी, बदल या दोबारा वितरित नहीं कर सकते।',
      ),
    ]),
    LegalSection.text(bi('Limitation of Liability', 'दायित्व की सीमा'), 'liability', [
      bi(
        'The app is provided as is. As far as the law allows, we are not liable for indirect, incidental or consequential damages, including losses caused by task availability, ad delivery or payout timing.',
        'ऐप जैसा है वैसा ही दिया जाता है। कानून जहाँ तक अनुमति देता है, हम अप्रत्यक्ष, आकस्मिक या परिणामी नुकसान के लिए ज़िम्मेदार नहीं हैं, जिनमें टास्क की उपलब्धता, विज्ञापन दिखाए जाने या भुगतान के समय से हुए नुकसान भी शामिल हैं।',
      ),
    ]),
    LegalSection.text(bi('Termination', 'खाता समाप्ति'), 'termination', [
      bi(
        'You may stop using the app and close your account at any time. We may suspend or terminate your account if you break these terms, including the rules on prohibited conduct.',
        'आप कभी भी ऐप इस्तेमाल करना बंद कर सकते हैं और अपना खाता बंद कर सकते हैं। अगर आप इन शर्तों को तोड़ते हैं, जिनमें मना किए गए व्यवहार के नियम भी शामिल हैं, तो हम आपका खाता निलंबित या बंद कर सकते हैं।',
      ),
    ]),
    LegalSection.text(bi('Governing Law', 'लागू कानून'), 'law', [
      bi(
        'These terms are governed by the laws of India. Any dispute goes exclusively to the competent courts in India.',
        'इन शर्तों पर भारत के कानून लागू होते हैं। कोई भी विवाद केवल भारत की सक्षम अदालतों में जाएगा।',
      ),
    ]),
    LegalSection.text(bi('Changes to These Terms', 'इन शर्तों में बदलाव'), 'changes', [
      bi(
        'We may change these terms from time to time. If you keep using the app after a change takes effect, you accept the changed terms.',
        'हम समय-समय पर इन शर्तों में बदलाव कर सकते हैं। बदलाव लागू होने के बाद भी ऐप इस्तेमाल करते रहने का मतलब है कि आप बदली हुई शर्तें मानते हैं।',
      ),
    ]),
    new LegalSection(
      'grievance',
      bi('Grievance Officer', 'शिकायत अधिकारी'),
      <View style={legalBodyGap.column}>
        <LegalParagraphs
          paragraphs={[
            bi(
              `Please send legal notices and questions about these terms in writing to ${legalEmail}.`,
              `कानूनी नोटिस और इन शर्तों से जुड़े सवाल कृपया लिखकर ${legalEmail} पर भेजें।`,
            ),
          ]}
        />
        <GrievanceOfficerCard />
      </View>,
    ),
  ];
}

/** The terms of service (`/terms`). */
export function TermsScreen() {
  // Calling this in every render costs little, as only the first call builds. The unchanged array
  // also means that the locators the shell made on its first render keep matching these ids.
  const _sections = termsSections();
  // The title pair is made anew on each render; the shell reads only its two strings, so its
  // identity does not matter.
  return (
    <LegalScreen
      title={bi('Terms of Service', 'सेवा की शर्तें')}
      lastUpdated={_lastUpdated}
      tableOfContents={tableOfContentsOf(_sections)}
      sections={_sections}
      testID="terms-screen"
    />
  );
}
