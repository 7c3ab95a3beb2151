/*
 * Two ready-made cards for legal facts that are still undecided. Each one fixes the title, the
 * item labels, the note and the test ID, and hands them to PendingLegalCard for layout and
 * translation. No value is passed for any item, so a card can show labels but no officer's name or
 * status.
 */
import { bi } from '../legal-text';
import { PendingLegalCard } from './pending-legal-card';

/** The grievance officer's details, pending their legal designation. */
export function GrievanceOfficerCard() {
  // The three items become three rows, each with its label and the word "Pending".
  return (
    <PendingLegalCard
      title={bi('Grievance Officer', 'शिकायत अधिकारी')}
      items={[bi('Name', 'नाम'), bi('Contact email', 'संपर्क ईमेल'), bi('Contact phone', 'संपर्क फ़ोन')]}
      note={bi(
        "Pending legal designation, required under India's IT Rules — do not invent a name or contact detail here.",
        'भारत के आईटी नियमों के तहत ज़रूरी कानूनी नियुक्ति लंबित है — यहाँ कोई नाम या संपर्क विवरण अपनी ओर से न लिखें।',
      )}
      testID="pending-grievance-officer"
    />
  );
}

/** The data fiduciary classification, pending legal confirmation. */
export function DataFiduciaryCard() {
  return (
    <PendingLegalCard
      title={bi('DPDP Act classification', 'DPDP अधिनियम के तहत वर्गीकरण')}
      items={[bi('Significant Data Fiduciary status', 'महत्वपूर्ण डेटा फ़िड्यूशियरी का दर्जा')]}
      note={bi(
        "Pending legal confirmation under India's Digital Personal Data Protection Act — do not state a status here until confirmed.",
        'भारत के डिजिटल व्यक्तिगत डेटा संरक्षण अधिनियम के तहत कानूनी पुष्टि लंबित है — पुष्टि होने तक यहाँ कोई दर्जा न बताएँ।',
      )}
      testID="pending-data-fiduciary"
    />
  );
}
