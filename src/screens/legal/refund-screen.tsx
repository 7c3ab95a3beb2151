/*
 * Supplies the refund policy in both languages and hands it to the shared legal shell. The
 * sections are made on the first call, kept in a module variable and reused, and the contents box
 * is derived from them. The payments address from the app's configuration is written into the text
 * during that first build, so it stays fixed afterwards.
 */
import { AppConfig } from '@/core/config/app-config';

import { LegalScreen, LegalSection, tableOfContentsOf } from './legal-screen';
import { bi } from './legal-text';

/**
 * The month index 5 means June, since months start at zero. This date has to be changed by hand
 * when the text below changes.
 */
const _lastUpdated = new Date(2026, 5, 1);

let sections: readonly LegalSection[] | undefined;

/** The refund policy, made on first use and kept for the run. */
export function refundSections(): readonly LegalSection[] {
  sections ??= buildSections();
  return sections;
}

function buildSections(): LegalSection[] {
  // Read here and not at module load, so the configuration is first asked when the document is
  // needed. The one value goes into both the English and the Hindi sentence.
  const paymentsEmail = AppConfig.paymentsEmail();
  // The ₹125 for a reversed referral commission is also stated in the terms of service, so a
  // change of the amount has to be made in both documents.
  return [
    LegalSection.text(bi('Overview', 'सारांश'), 'overview', [
      bi(
        'Mirtovale is a real-money earning app, not a marketplace for goods or services. There is no product purchase to return, so a traditional refund policy does not apply.',
        'Mirtovale असली पैसे कमाने वाला ऐप है, सामान या सेवाएँ बेचने का बाज़ार नहीं। यहाँ कोई ख़रीदा हुआ उत्पाद लौटाने के लिए नहीं होता, इसलिए पारंपरिक रिफ़ंड नीति लागू नहीं होती।',
      ),
    ]),
    LegalSection.text(bi('No Refunds on Task or Referral Earnings', 'टास्क या रेफ़रल की कमाई पर कोई रिफ़ंड नहीं'), 'no-refund-earnings', [
      bi(
        'Task and referral earnings are final once paid. The one exception is a referral commission whose conversion is later reversed: its ₹125 is deducted from your balance, even if it was already part of a completed payout.',
        'टास्क और रेफ़रल की कमाई का भुगतान होने के बाद वह अंतिम है। इसका एक ही अपवाद है: अगर किसी रेफ़रल कमीशन का कन्वर्ज़न बाद में रद्द होता है, तो उसके ₹125 आपके बैलेंस से काट लिए जाते हैं, चाहे वे किसी पूरे हो चुके भुगतान में शामिल रहे हों।',
      ),
    ]),
    LegalSection.text(bi('Payment Errors', 'भुगतान में गलती'), 'payment-errors', [
      bi(
        `If a monthly payout looks wrong — its amount, method or timing differs from what the app shows — write to ${paymentsEmail} within 14 days so that we can correct the records.`,
        `अगर कोई मासिक भुगतान गलत लगे — उसकी रकम, तरीका या समय ऐप में दिखाई गई जानकारी से अलग हो — तो 14 दिनों के अंदर ${paymentsEmail} पर लिखें, ताकि हम रिकॉर्ड ठीक कर सकें।`,
      ),
    ]),
    LegalSection.text(bi('Questions About This Policy', 'इस नीति के बारे में सवाल'), 'contact', [
      bi(
        'If anything here is unclear, reach out — see the Contact screen for our support email and expected response time.',
        'अगर यहाँ कुछ भी साफ़ न हो, तो हमसे संपर्क करें — हमारा सहायता ईमेल और जवाब मिलने का अनुमानित समय संपर्क स्क्रीन पर देखें।',
      ),
    ]),
  ];
}

/** The refund policy (`/refund`). */
export function RefundScreen() {
  const _sections = refundSections();
  return (
    <LegalScreen
      title={bi('Refund Policy', 'रिफ़ंड नीति')}
      lastUpdated={_lastUpdated}
      tableOfContents={tableOfContentsOf(_sections)}
      sections={_sections}
      testID="refund-screen"
    />
  );
}
