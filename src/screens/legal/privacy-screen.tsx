/*
 * Supplies the text of the privacy policy in both languages and shows it in the shared legal
 * shell. The list of sections is built on the first call and then held in a module variable, so
 * later visits to the page get the same section objects. The contents box is derived from that
 * same list, which keeps its order, ids and labels in step with the sections. Most sections are
 * plain paragraphs; three carry a component of their own as the body.
 */
import { LegalScreen, LegalSection, tableOfContentsOf } from './legal-screen';
import { bi } from './legal-text';
import { DataFiduciaryCard, GrievanceOfficerCard } from './widgets/legal-pending-cards';
import { RightsSectionBody } from './widgets/rights-section-body';

/**
 * Months count from zero, so 5 is June. The date is made and formatted in local time, so the page
 * shows the 1st in any time zone. Nothing ties it to the text: the section on changes promises
 * that this date moves with the policy, so edit both together.
 */
const _lastUpdated = new Date(2026, 5, 1);

/**
 * Shared by all callers while the app runs; the readonly type keeps them from changing the list by
 * accident.
 */
let sections: readonly LegalSection[] | undefined;

/** The privacy policy, made on first use and kept for the run. */
export function privacySections(): readonly LegalSection[] {
  // Builds only while the variable is undefined. A language switch needs no rebuild, because the
  // entries hold both texts and `tr` gets the pair at render.
  sections ??= buildSections();
  return sections;
}

function buildSections(): LegalSection[] {
  // Position gives the number: `rights` is the sixth entry, so its contents row and its heading
  // both start with "6.", and an insertion above it shifts the rest. The ids must stay unique,
  // because they serve as React keys, as map keys for scrolling and in test ids. The link test
  // taps `legal-toc-rights`, so renaming that id breaks it.
  return [
    LegalSection.text(bi('Introduction', 'परिचय'), 'intro', [
      bi(
        'This policy explains what information Mirtovale collects, how we use it and the choices you have. By using the app you agree to this policy.',
        'यह नीति बताती है कि Mirtovale कौन-सी जानकारी इकट्ठा करता है, हम उसका इस्तेमाल कैसे करते हैं और आपके पास क्या विकल्प हैं। ऐप इस्तेमाल करके आप इस नीति से सहमत होते हैं।',
      ),
    ]),
    LegalSection.text(bi('Information We Collect', 'हम कौन-सी जानकारी लेते हैं'), 'collect', [
      bi(
        'We collect your name, mobile number, e-mail address (optional), password and payout details (UPI ID or bank account), plus the basic device and usage data needed to run the app, such as task completions and ad-view events.',
        'हम आपका नाम, मोबाइल नंबर, ईमेल पता (वैकल्पिक), पासवर्ड और भुगतान विवरण (UPI ID या बैंक खाता) लेते हैं, साथ ही ऐप चलाने के लिए ज़रूरी बुनियादी डिवाइस और इस्तेमाल का डेटा, जैसे पूरे किए गए टास्क और विज्ञापन देखे जाने की घटनाएँ।',
      ),
    ]),
    LegalSection.text(bi('How We Use Your Information', 'हम आपकी जानकारी का इस्तेमाल कैसे करते हैं'), 'use', [
      bi(
        'We use it to create and secure your account, credit your task and referral earnings, verify and process your monthly payout, prevent fraud and abuse, and talk to you about your account and your support requests.',
        'हम इसका इस्तेमाल आपका खाता बनाने और सुरक्षित रखने, टास्क और रेफ़रल की कमाई जोड़ने, हर महीने का भुगतान सत्यापित करने और भेजने, धोखाधड़ी और दुरुपयोग रोकने, और आपके खाते व सहायता अनुरोधों के बारे में आपसे बात करने के लिए करते हैं।',
      ),
    ]),
    LegalSection.text(bi('How We Share Your Information', 'हम आपकी जानकारी किसके साथ साझा करते हैं'), 'share', [
      bi(
        'We share information only where the app needs it to work: with the ad network that serves and measures the rewarded video ads, and with the payment rails (UPI, banks) that carry your monthly payout. We do not sell your personal information.',
        'हम जानकारी सिर्फ़ वहीं साझा करते हैं जहाँ ऐप चलाने के लिए ज़रूरी हो: उस विज्ञापन नेटवर्क के साथ जो इनाम वाले वीडियो विज्ञापन दिखाता और मापता है, और उन भुगतान माध्यमों (UPI, बैंक) के साथ जिनसे आपका मासिक भुगतान पहुँचता है। हम आपकी व्यक्तिगत जानकारी नहीं बेचते।',
      ),
    ]),
    LegalSection.text(bi('Data Retention', 'डेटा कितने समय तक रखा जाता है'), 'retention', [
      bi(
        'We keep account and transaction data while your account is active and for a reasonable period afterwards, to meet our legal, accounting and fraud-prevention duties.',
        'आपका खाता सक्रिय रहने तक और उसके बाद एक उचित अवधि तक हम खाते और लेन-देन का डेटा रखते हैं, ताकि कानूनी, लेखा और धोखाधड़ी रोकने की ज़िम्मेदारियाँ पूरी हो सकें।',
      ),
    ]),
    new LegalSection('rights', bi('Your Rights', 'आपके अधिकार'), <RightsSectionBody />),
    LegalSection.text(bi('Data Security', 'डेटा सुरक्षा'), 'security', [
      bi(
        'We protect your data with industry-standard measures: encryption in transit, restricted internal access and monitoring for fraud. No system is completely secure.',
        'हम आपके डेटा को उद्योग-मानक उपायों से सुरक्षित रखते हैं: भेजे जाते समय एन्क्रिप्शन, अंदरूनी पहुँच पर पाबंदी और धोखाधड़ी पर निगरानी। कोई भी सिस्टम पूरी तरह सुरक्षित नहीं होता।',
      ),
    ]),
    LegalSection.text(bi("Children's Privacy", 'बच्चों की निजता'), 'children', [
      bi(
        'The app is not meant for anyone under 18, and we do not knowingly collect data from minors.',
        'यह ऐप 18 साल से कम उम्र के किसी भी व्यक्ति के लिए नहीं है, और हम जान-बूझकर नाबालिगों का डेटा नहीं लेते।',
      ),
    ]),
    LegalSection.text(bi('Third-Party Services', 'तीसरे पक्ष की सेवाएँ'), 'third-party', [
      bi(
        'The ad network behind the rewarded video ads has its own privacy policy for the data it collects.',
        'इनाम वाले वीडियो विज्ञापन दिखाने वाले विज्ञापन नेटवर्क की, उसके द्वारा ली गई जानकारी के लिए, अपनी अलग गोपनीयता नीति है।',
      ),
    ]),
    new LegalSection('sdf-status', bi('Significant Data Fiduciary Status', 'महत्वपूर्ण डेटा फ़िड्यूशियरी का दर्जा'), <DataFiduciaryCard />),
    LegalSection.text(bi('Changes to This Policy', 'इस नीति में बदलाव'), 'changes', [
      bi(
        'We may update this Privacy Policy from time to time. We\'ll update the "Last updated" date above when we do.',
        'हम समय-समय पर इस गोपनीयता नीति को अपडेट कर सकते हैं। ऐसा करने पर हम ऊपर दी गई "अंतिम अपडेट" की तारीख बदल देंगे।',
      ),
    ]),
    new LegalSection('grievance', bi('Grievance Officer', 'शिकायत अधिकारी'), <GrievanceOfficerCard />),
  ];
}

/** The privacy policy (`/privacy`). */
export function PrivacyScreen() {
  // The contents below are made from this same array, so every row has a section to scroll to.
  const _sections = privacySections();
  return (
    <LegalScreen
      title={bi('Privacy Policy', 'गोपनीयता नीति')}
      lastUpdated={_lastUpdated}
      tableOfContents={tableOfContentsOf(_sections)}
      sections={_sections}
      testID="privacy-screen"
    />
  );
}
