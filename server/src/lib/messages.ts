/*
 * Turns a catalogue key and its parameters into a finished sentence in English or Hindi. A caller
 * builds a Text with text(), which holds just the key and the parameters; its in() calls render(),
 * which looks up the entry, lets formOf() choose the singular or plural form and has paramText()
 * write each value into its braces. The same catalogue drives the types: ParamName reads the brace
 * names out of the English strings, so a wrong or missing parameter in a text() call fails to
 * compile. languageOf() supplies the language from a request header. The tables and plural rules
 * are built once at load and nothing here changes them, so calls are independent and need no
 * order.
 */
import { formatRupees } from './money.ts';

/**
 * Every text this server writes for a person to read, in English and in Hindi: refusals, field errors, success
 * messages, e-mails, the ad page and the notification and transaction texts. Code names a text by its key (`text(key,
 * params)`) and it is written out once, in the language of the request it answers: nothing reads a written text back.
 * To add a text, add an entry here in both languages; the server suite refuses any answer that was not written from
 * an entry, in the language it was asked in.
 *
 * A template names its parameters in braces. A parameter is a number, a plain text (a name, a UPI ID, a date: never
 * translated), an amount of money ({ paise }) written the app's way, or a word with its own Hindi ({ en, hi }). An
 * entry with `count` has a "one" and an "other" form, picked by that parameter under each language's plural rules.
 */

export type Lang = 'en' | 'hi';
/**
 * The languages as a value that can be looped over, since the Lang type is gone at run time. The
 * annotation rejects a string that is not a Lang, but it does not notice a Lang that is left out,
 * so the two must be kept in step by hand. languageOf() compares against 'hi' and 'en' directly
 * and does not read this list.
 */
export const LANGS: readonly Lang[] = ['en', 'hi'];

/**
 * Either one text for every number, or a pair chosen by a count. Two forms are enough because the
 * cardinal plural rules of English and of Hindi both have just the categories "one" and "other". A
 * language with further categories, such as "few", would need more members here and a wider choice
 * in formOf().
 */
type Template = string | { one: string; other: string };
/**
 * The shape that `satisfies` holds every catalogue entry to. Both languages are required, so an
 * entry with only one of them does not compile. The shape does not compare the two texts with each
 * other: that they name the same parameters is a rule for whoever edits the catalogue.
 */
interface Entry {
  /**
   * The English text is also the source of the parameter types, because ParamName reads this side
   * alone. Renaming {seconds} to {secs} here makes every text() call for that key fail to compile
   * until it passes the new name, and the Hindi text and `count` have to follow by hand.
   */
  readonly en: Template;
  /**
   * Must use the same brace names as the English text, though in any order, because values are
   * filled in by name: 'notification.withdrawal_queued.body' has {amount} first in English and
   * {upi} first in Hindi. A name found only here is not asked of callers by the type checker, and
   * render() would write nothing in its place.
   */
  readonly hi: Template;
  /**
   * The name of the deciding parameter, not a number: 'code.wait' has count 'seconds', so
   * params.seconds chooses between "second" and "seconds". An entry with a pair of forms in either
   * language needs it. It is typed as a plain string, so a misspelled name compiles; the lookup in
   * formOf() then finds nothing and the count reads as 0.
   */
  readonly count?: string;
}

/**
 * An amount is wrapped in an object so that paramText() can tell it from an ordinary number: 5000
 * is written as "5000", while { paise: 5000 } goes through formatRupees(). The property name
 * `paise` is what paramText() tests for, so no other object kind of Param may carry it.
 */
export type Money = { paise: number };
/**
 * A value that has its own wording in each language, such as a field name or a type name. The
 * property names have to equal the Lang codes, because paramText() picks the word with
 * value[lang]. Both are required; where there is no translation, the same word is given twice, as
 * fieldName() does.
 */
export type Localized = { en: string; hi: string };
/**
 * The kinds of value a brace can stand for. paramText() tells them apart by testing for a number,
 * then a string, then a `paise` property, and takes whatever is left as Localized. A new kind
 * therefore needs its own test there, placed before that last step.
 */
export type Param = string | number | Money | Localized;
/**
 * The loose form of the parameters, used where the exact names of a key are no longer known to the
 * type checker, as in the Text constructor and render(). The strict check happens earlier, in
 * ParamsArg. At run time a missing name writes nothing into the sentence, and a name the text does
 * not use is ignored.
 */
export type Params = Readonly<Record<string, Param>>;

/**
 * `as const` and `satisfies` at the end of this object work together. The first keeps each text as
 * a literal type, which NamesIn needs to find the braces; the second checks each entry against
 * Entry without widening it. Annotating the constant as Record<string, Entry> instead would turn
 * MessageKey into plain string and lose all the parameter names. Keys are flat strings, so the
 * dots only group them for readers. A brace name may use just ASCII letters, digits and
 * underscores, since render() and paramsOf() match \w+; anything else between braces would stay in
 * the sentence as written.
 */
export const CATALOGUE = {
  // The HTTP layer
  'http.invalid_json': { en: 'The request body is not valid JSON.', hi: 'अनुरोध का डेटा सही JSON नहीं है।' },
  'http.body_too_large': { en: 'The request body is too large.', hi: 'अनुरोध का डेटा बहुत बड़ा है।' },
  'http.media_type': { en: 'This content type is not accepted here. Send JSON.', hi: 'यहाँ यह कंटेंट टाइप नहीं चलता। JSON भेजें।' },
  'http.content_length': {
    en: 'The request body does not match its length.',
    hi: 'अनुरोध का डेटा अपनी बताई गई लंबाई से मेल नहीं खाता।',
  },
  'http.not_object': { en: 'The request body must be a JSON object.', hi: 'अनुरोध का डेटा एक JSON ऑब्जेक्ट होना चाहिए।' },
  'http.rate_limited': {
    en: 'Too many requests. Please wait a minute and try again.',
    hi: 'बहुत ज़्यादा अनुरोध हो गए। कृपया एक मिनट रुककर फिर से कोशिश करें।',
  },
  'http.server_error': {
    en: 'Something went wrong on our side. Please try again.',
    hi: 'हमारी तरफ़ कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।',
  },
  'http.no_endpoint': { en: 'There is no {method} {path} endpoint.', hi: '{method} {path} नाम का कोई एंडपॉइंट नहीं है।' },
  'http.not_found': { en: 'Not found.', hi: 'यह नहीं मिला।' },
  'http.wrong_host': { en: 'This server does not answer to that host name.', hi: 'यह सर्वर इस होस्ट नाम पर जवाब नहीं देता।' },
  'http.unauthenticated': { en: 'Please log in to continue.', hi: 'आगे बढ़ने के लिए कृपया लॉग इन करें।' },
  'http.item_not_found': { en: 'That item was not found.', hi: 'यह चीज़ नहीं मिली।' },
  'http.dev_local_only': {
    en: 'The dev pages answer only under localhost or an IP address.',
    hi: 'डेवलपर पेज सिर्फ़ localhost या किसी IP पते पर खुलते हैं।',
  },
  'http.cross_site': { en: 'Cross-site request refused.', hi: 'दूसरी साइट से आया अनुरोध ठुकरा दिया गया।' },
  'http.server_busy': {
    en: 'The server is busy. Please try again in a moment.',
    hi: 'सर्वर अभी व्यस्त है। कृपया थोड़ी देर में फिर कोशिश करें।',
  },
  'http.database_unavailable': {
    en: 'The service is briefly unavailable. Please try again in a moment.',
    hi: 'सेवा थोड़ी देर के लिए उपलब्ध नहीं है। कृपया थोड़ी देर में फिर कोशिश करें।',
  },
  'http.restarting': {
    en: 'The server is restarting. Please try again in a moment.',
    hi: 'सर्वर फिर से शुरू हो रहा है। कृपया थोड़ी देर में फिर कोशिश करें।',
  },
  'http.expect': { en: 'This server does not support that Expect header.', hi: 'यह सर्वर वह Expect हेडर नहीं मानता।' },
  'http.address_too_long': { en: 'The address is too long.', hi: 'पता बहुत लंबा है।' },
  'http.address_invalid': { en: 'The address of this request is not valid.', hi: 'इस अनुरोध का पता मान्य नहीं है।' },
  // Written on the socket before a request is parsed, when no language is known yet: sent in English.
  'http.request_timeout': {
    en: 'The request took too long to arrive. Please try again.',
    hi: 'अनुरोध आने में बहुत देर लगी। कृपया फिर कोशिश करें।',
  },
  'http.headers_too_large': { en: 'The request headers are too large.', hi: 'अनुरोध के हेडर बहुत बड़े हैं।' },
  'http.malformed': { en: 'The request is not valid HTTP.', hi: 'यह अनुरोध मान्य HTTP नहीं है।' },

  // Uploads
  'upload.too_large': { en: 'The image is too large. The limit is 5 MB.', hi: 'फ़ोटो बहुत बड़ी है। सीमा 5 MB है।' },
  'upload.not_multipart': { en: 'Send the image as a multipart form.', hi: 'फ़ोटो को मल्टीपार्ट फ़ॉर्म में भेजें।' },
  'upload.too_many_parts': { en: 'The form has too many parts.', hi: 'फ़ॉर्म में बहुत ज़्यादा हिस्से हैं।' },
  'upload.one_image': { en: 'Send one image only.', hi: 'सिर्फ़ एक फ़ोटो भेजें।' },
  'upload.too_many_fields': { en: 'The form has too many fields.', hi: 'फ़ॉर्म में बहुत ज़्यादा फ़ील्ड हैं।' },
  'upload.photo_type': { en: 'The photo must be a PNG, JPEG or WebP image.', hi: 'फ़ोटो PNG, JPEG या WebP इमेज होनी चाहिए।' },
  'upload.exactly_one_image': { en: 'Send exactly one image in the "image" field.', hi: '"image" फ़ील्ड में ठीक एक इमेज भेजें।' },
  'upload.exactly_one_photo': { en: 'Send exactly one photo in the "image" field.', hi: '"image" फ़ील्ड में ठीक एक फ़ोटो भेजें।' },
  'upload.photo_multipart': {
    en: 'Send the photo as a multipart form with an "image" field.',
    hi: 'फ़ोटो को "image" फ़ील्ड वाले मल्टीपार्ट फ़ॉर्म में भेजें।',
  },
  'upload.unreadable': {
    en: 'The photo upload could not be read. Please try again.',
    hi: 'अपलोड की गई फ़ोटो पढ़ी नहीं जा सकी। कृपया फिर से कोशिश करें।',
  },
  'upload.choose': { en: 'Choose a photo to upload.', hi: 'अपलोड करने के लिए फ़ोटो चुनें।' },

  // Validation
  'validation.invalid': { en: 'The request is not valid.', hi: 'यह अनुरोध सही नहीं है।' },
  // A check of a schema that names no text of its own (a length cap no form lets anyone reach).
  'validation.field_invalid': { en: 'The {field} field is not valid.', hi: '{field} फ़ील्ड सही नहीं है।' },
  'validation.required': { en: 'The {field} field is required.', hi: '{field} फ़ील्ड ज़रूरी है।' },
  'validation.type': { en: 'The {field} field must be {type}.', hi: '{field} फ़ील्ड में {type} होना चाहिए।' },
  'validation.unknown': { en: 'Unknown field: {fields}.', hi: 'अनजान फ़ील्ड: {fields}।' },
  'validation.not_text': {
    en: 'The {field} field has a character that cannot be used here, such as a control or invisible character.',
    hi: '{field} फ़ील्ड में ऐसा अक्षर है जो यहाँ नहीं चल सकता, जैसे कोई कंट्रोल या अदृश्य अक्षर।',
  },
  'validation.id': { en: 'The id must be a whole number.', hi: 'id एक पूर्ण संख्या होनी चाहिए।' },
  'validation.page': { en: 'The page must be a whole number.', hi: 'page एक पूर्ण संख्या होनी चाहिए।' },
  'validation.page_min': { en: 'The page must be 1 or more.', hi: 'page 1 या उससे ज़्यादा होना चाहिए।' },
  'validation.per_page': { en: 'The per_page value must be a whole number.', hi: 'per_page एक पूर्ण संख्या होनी चाहिए।' },
  'validation.per_page_range': {
    en: 'The per_page value must be between 1 and {max}.',
    hi: 'per_page का मान 1 से {max} के बीच होना चाहिए।',
  },
  'validation.category': { en: 'The category must be one of: {categories}.', hi: 'category इनमें से एक होनी चाहिए: {categories}।' },
  'validation.idempotency_key': {
    en: 'The idempotency key must have 8 to 100 characters.',
    hi: 'idempotency key में 8 से 100 अक्षर होने चाहिए।',
  },
  'validation.idempotency_key_text': { en: 'The idempotency key must be a text.', hi: 'idempotency key टेक्स्ट होनी चाहिए।' },
  'validation.idempotency_key_reused': {
    en: 'This idempotency key was already used for a different request.',
    hi: 'यह idempotency key किसी दूसरे अनुरोध के लिए पहले ही इस्तेमाल हो चुकी है।',
  },
  'validation.ad_transaction_id': { en: 'The ad transaction id is required.', hi: 'विज्ञापन का ट्रांज़ैक्शन ID ज़रूरी है।' },
  'validation.session_token': { en: 'The session token is required.', hi: 'सेशन टोकन ज़रूरी है।' },

  // Sign-up, sign-in, codes
  'account.name_required': { en: 'Enter your name.', hi: 'अपना नाम डालें।' },
  'account.name_long': { en: 'The name can have at most 80 characters.', hi: 'नाम में ज़्यादा से ज़्यादा 80 अक्षर हो सकते हैं।' },
  'account.email_long': { en: 'The e-mail address is too long.', hi: 'ईमेल पता बहुत लंबा है।' },
  'account.email_invalid': { en: 'Enter a valid e-mail address.', hi: 'सही ईमेल पता डालें।' },
  'account.mobile_invalid': { en: 'Enter a valid 10-digit mobile number.', hi: 'सही 10 अंकों का मोबाइल नंबर डालें।' },
  'account.password_short': {
    en: 'The password must have at least 8 characters.',
    hi: 'पासवर्ड में कम से कम 8 अक्षर होने चाहिए।',
  },
  'account.password_long': {
    en: 'The password can have at most 128 characters.',
    hi: 'पासवर्ड में ज़्यादा से ज़्यादा 128 अक्षर हो सकते हैं।',
  },
  'account.email_taken': {
    en: 'An account with this e-mail address already exists.',
    hi: 'इस ईमेल पते से एक खाता पहले से मौजूद है।',
  },
  'account.mobile_taken': {
    en: 'An account with this mobile number already exists.',
    hi: 'इस मोबाइल नंबर से एक खाता पहले से मौजूद है।',
  },
  'account.referral_invalid': { en: 'This referral code is not valid.', hi: 'यह रेफ़रल कोड सही नहीं है।' },
  'code.format': { en: 'Enter the 6-digit code.', hi: '6 अंकों का कोड डालें।' },
  'code.purpose': {
    en: 'The purpose must be "registration" or "password_reset".',
    hi: 'purpose "registration" या "password_reset" होना चाहिए।',
  },
  'code.wait': {
    en: {
      one: 'Please wait {seconds} second before asking for another code.',
      other: 'Please wait {seconds} seconds before asking for another code.',
    },
    hi: { one: 'नया कोड माँगने से पहले कृपया {seconds} सेकंड रुकें।', other: 'नया कोड माँगने से पहले कृपया {seconds} सेकंड रुकें।' },
    count: 'seconds',
  },
  'code.expired': {
    en: 'This code has expired or was replaced. Please ask for a new one.',
    hi: 'यह कोड समाप्त हो गया है या इसकी जगह नया कोड भेजा जा चुका है। कृपया नया कोड माँगें।',
  },
  'code.too_many': {
    en: 'Too many wrong tries. Please ask for a new code.',
    hi: 'बहुत ज़्यादा गलत कोशिशें हो गईं। कृपया नया कोड माँगें।',
  },
  'code.wrong': {
    en: { one: 'That code is not correct. {left} try left.', other: 'That code is not correct. {left} tries left.' },
    hi: { one: 'यह कोड सही नहीं है। {left} कोशिश बाकी है।', other: 'यह कोड सही नहीं है। {left} कोशिशें बाकी हैं।' },
    count: 'left',
  },
  'code.sent': { en: 'We sent a 6-digit code to {email}.', hi: 'हमने {email} पर 6 अंकों का कोड भेजा है।' },
  'code.capped': {
    en: 'You have asked for too many codes, so no new code was sent. Try again in {wait}.',
    hi: 'आपने बहुत ज़्यादा कोड माँग लिए हैं, इसलिए नया कोड नहीं भेजा गया। {wait} बाद फिर से कोशिश करें।',
  },
  'code.closed': {
    en: 'Too many wrong codes were entered for this e-mail address. Try again in {wait}.',
    hi: 'इस ईमेल पते के लिए बहुत ज़्यादा गलत कोड डाले गए। {wait} बाद फिर से कोशिश करें।',
  },
  'code.capped_address': {
    en: 'This e-mail address has been sent too many codes today, so no new code was sent. Try again in {wait}.',
    hi: 'आज इस ईमेल पते पर बहुत ज़्यादा कोड भेजे जा चुके हैं, इसलिए नया कोड नहीं भेजा गया। {wait} बाद फिर से कोशिश करें।',
  },
  'code.ask_here': {
    en: 'Too many wrong codes were entered for this e-mail address. Ask for a new code and enter it on the same device.',
    hi: 'इस ईमेल पते के लिए बहुत ज़्यादा गलत कोड डाले गए। नया कोड माँगें और उसे उसी डिवाइस पर डालें।',
  },
  // The {wait} of the two texts above.
  'code.wait_minutes': { en: { one: '{n} minute', other: '{n} minutes' }, hi: { one: '{n} मिनट', other: '{n} मिनट' }, count: 'n' },
  'code.wait_hours': { en: { one: '{n} hour', other: '{n} hours' }, hi: { one: '{n} घंटे', other: '{n} घंटे' }, count: 'n' },
  'login.identifier_required': {
    en: 'Enter your mobile number or e-mail address.',
    hi: 'अपना मोबाइल नंबर या ईमेल पता डालें।',
  },
  'login.password_required': { en: 'Enter your password.', hi: 'अपना पासवर्ड डालें।' },
  'login.wrong': {
    en: 'The mobile number, e-mail address or password is not correct.',
    hi: 'मोबाइल नंबर, ईमेल पता या पासवर्ड सही नहीं है।',
  },
  'login.locked': {
    en: {
      one: 'Too many attempts. Try again in {minutes} minute, or reset your password to open your account at once.',
      other: 'Too many attempts. Try again in {minutes} minutes, or reset your password to open your account at once.',
    },
    hi: {
      one: 'बहुत ज़्यादा कोशिशें हो गईं। {minutes} मिनट बाद फिर से कोशिश करें, या अपना पासवर्ड रीसेट करें — इससे खाता तुरंत खुल जाएगा।',
      other: 'बहुत ज़्यादा कोशिशें हो गईं। {minutes} मिनट बाद फिर से कोशिश करें, या अपना पासवर्ड रीसेट करें — इससे खाता तुरंत खुल जाएगा।',
    },
    count: 'minutes',
  },
  'login.challenge_expired': {
    en: 'This sign-in attempt has expired. Please log in again.',
    hi: 'लॉग इन की यह कोशिश समाप्त हो गई है। कृपया फिर से लॉग इन करें।',
  },
  'login.too_many': {
    en: 'Too many wrong tries. Please log in again.',
    hi: 'बहुत ज़्यादा गलत कोशिशें हो गईं। कृपया फिर से लॉग इन करें।',
  },
  'login.logged_out': { en: 'You are logged out.', hi: 'आप लॉग आउट हो गए हैं।' },
  'reset.expired': {
    en: 'This reset request has expired. Please ask for a new code.',
    hi: 'पासवर्ड रीसेट का यह अनुरोध समाप्त हो गया है। कृपया नया कोड माँगें।',
  },
  'reset.no_account': {
    en: 'We could not find an account with this e-mail address.',
    hi: 'इस ईमेल पते वाला कोई खाता नहीं मिला।',
  },
  'reset.mismatch': { en: 'The passwords do not match.', hi: 'दोनों पासवर्ड एक जैसे नहीं हैं।' },
  'reset.done': {
    en: 'Your password was changed. Log in with the new password.',
    hi: 'आपका पासवर्ड बदल गया। नए पासवर्ड से लॉग इन करें।',
  },

  // Profile and settings
  'profile.upi_required': { en: 'Enter a UPI ID such as name@bank.', hi: 'UPI ID डालें, जैसे name@bank।' },
  'profile.upi_invalid': { en: 'Enter a valid UPI ID such as name@bank.', hi: 'सही UPI ID डालें, जैसे name@bank।' },
  'profile.category_required': { en: 'Choose a notification category to change.', hi: 'बदलने के लिए सूचनाओं की कोई श्रेणी चुनें।' },
  'profile.current_password_required': { en: 'Enter your current password.', hi: 'अपना मौजूदा पासवर्ड डालें।' },
  'profile.password_for_two_step': {
    en: 'Enter your password to turn off two-step verification.',
    hi: 'टू-स्टेप वेरिफ़िकेशन बंद करने के लिए अपना पासवर्ड डालें।',
  },
  'profile.password_wrong': { en: 'The password is not correct.', hi: 'पासवर्ड सही नहीं है।' },
  'profile.email_needed': {
    en: 'Your account needs an e-mail address for sign-in and reset codes.',
    hi: 'लॉग इन और रीसेट कोड के लिए आपके खाते में ईमेल पता होना ज़रूरी है।',
  },
  'profile.password_for_email': {
    en: 'Enter your password to change your e-mail address.',
    hi: 'अपना ईमेल पता बदलने के लिए अपना पासवर्ड डालें।',
  },
  'profile.password_for_upi': { en: 'Enter your password to change your UPI ID.', hi: 'अपनी UPI ID बदलने के लिए अपना पासवर्ड डालें।' },
  'profile.password_locked': {
    en: {
      one: 'Too many wrong passwords. Try again in {minutes} minute.',
      other: 'Too many wrong passwords. Try again in {minutes} minutes.',
    },
    hi: {
      one: 'बहुत ज़्यादा बार गलत पासवर्ड डाला गया। {minutes} मिनट बाद फिर से कोशिश करें।',
      other: 'बहुत ज़्यादा बार गलत पासवर्ड डाला गया। {minutes} मिनट बाद फिर से कोशिश करें।',
    },
    count: 'minutes',
  },
  'profile.new_passwords_mismatch': { en: 'The new passwords do not match.', hi: 'दोनों नए पासवर्ड एक जैसे नहीं हैं।' },
  'profile.current_password_wrong': { en: 'The current password is not correct.', hi: 'मौजूदा पासवर्ड सही नहीं है।' },
  'profile.password_changed': {
    en: 'Your password was changed. Other devices were signed out.',
    hi: 'आपका पासवर्ड बदल गया। दूसरे डिवाइस से लॉग आउट कर दिया गया है।',
  },

  // Tasks, bonus slots and ad sessions
  'task.none': { en: 'There is no task {task} today.', hi: 'आज टास्क {task} नहीं है।' },
  'task.done': { en: 'Task {task} is already done today.', hi: 'टास्क {task} आज पहले ही पूरा हो चुका है।' },
  'task.all_done': {
    en: 'You have completed all of today’s tasks. Come back tomorrow!',
    hi: 'आपने आज के सभी टास्क पूरे कर लिए हैं। कल फिर आएँ!',
  },
  'task.order': { en: 'Complete task {task} first.', hi: 'पहले टास्क {task} पूरा करें।' },
  'bonus.none': { en: 'There is no bonus slot {slot} this week.', hi: 'इस हफ़्ते बोनस स्लॉट {slot} नहीं है।' },
  'bonus.done': { en: 'Bonus slot {slot} is already watched.', hi: 'बोनस स्लॉट {slot} पहले ही देखा जा चुका है।' },
  'ad.session_invalid': { en: 'This ad session is not valid.', hi: 'यह विज्ञापन सेशन सही नहीं है।' },
  'ad.session_used': { en: 'This ad session was already used.', hi: 'यह विज्ञापन सेशन पहले ही इस्तेमाल हो चुका है।' },
  'ad.session_expired': {
    en: 'This ad session has expired. Start the task again.',
    hi: 'यह विज्ञापन सेशन समाप्त हो गया है। टास्क फिर से शुरू करें।',
  },
  'ad.not_played': { en: 'The ad was not played. Start the task again.', hi: 'विज्ञापन चला ही नहीं। टास्क फिर से शुरू करें।' },
  'ad.not_finished': {
    en: 'The ad has not finished yet. Watch it to the end to earn.',
    hi: 'विज्ञापन अभी खत्म नहीं हुआ है। कमाई के लिए उसे अंत तक देखें।',
  },
  'ad.playing': {
    en: {
      one: 'An ad is already playing. Watch it to the end, or start again in {seconds} second.',
      other: 'An ad is already playing. Watch it to the end, or start again in {seconds} seconds.',
    },
    hi: {
      one: 'एक विज्ञापन पहले से चल रहा है। उसे अंत तक देखें, या {seconds} सेकंड बाद फिर से शुरू करें।',
      other: 'एक विज्ञापन पहले से चल रहा है। उसे अंत तक देखें, या {seconds} सेकंड बाद फिर से शुरू करें।',
    },
    count: 'seconds',
  },
  'ad.transaction_invalid': { en: 'This ad transaction is not valid.', hi: 'यह विज्ञापन ट्रांज़ैक्शन सही नहीं है।' },
  'ad.already_credited': { en: 'This ad was already credited.', hi: 'इस विज्ञापन का पैसा पहले ही जमा हो चुका है।' },
  'ad.other_task': { en: 'This ad was played for a different task.', hi: 'यह विज्ञापन किसी दूसरे टास्क के लिए चलाया गया था।' },
  'ad.other_slot': {
    en: 'This ad was played for a different bonus slot.',
    hi: 'यह विज्ञापन किसी दूसरे बोनस स्लॉट के लिए चलाया गया था।',
  },

  // The ad page
  'adpage.link_expired': {
    en: 'This ad link has expired. Start the task again from the app.',
    hi: 'इस विज्ञापन लिंक का समय खत्म हो गया है। ऐप से टास्क फिर से शुरू करें।',
  },
  'adpage.other_playing': {
    en: 'Another ad is playing on your account. Watch it to the end, then start this task again from the app.',
    hi: 'आपके खाते पर दूसरा विज्ञापन चल रहा है। उसे अंत तक देखें, फिर ऐप से यह टास्क दोबारा शुरू करें।',
  },
  'adpage.link_invalid': { en: 'This ad link is not valid.', hi: 'यह विज्ञापन लिंक सही नहीं है।' },
  'adpage.unavailable': { en: 'Ad unavailable', hi: 'विज्ञापन उपलब्ध नहीं है' },
  'adpage.title': { en: 'Mirtovale · Sponsored', hi: 'Mirtovale · प्रायोजित' },
  'adpage.tag': { en: 'Sponsored · Adsterra', hi: 'प्रायोजित · Adsterra' },
  'adpage.playing': { en: 'Your ad is playing', hi: 'आपका विज्ञापन चल रहा है' },
  'adpage.keep_open': { en: 'Keep this page open until the ad ends.', hi: 'विज्ञापन खत्म होने तक यह पेज खुला रखें।' },
  'adpage.finished': { en: 'The ad has finished', hi: 'विज्ञापन खत्म हो गया' },
  'adpage.how_to_return': {
    en: 'Tap “Return to Mirtovale” below to collect your reward.',
    hi: 'अपना इनाम पाने के लिए नीचे “Mirtovale पर वापस जाएँ” पर टैप करें।',
  },
  'adpage.finished_status': {
    en: 'The ad has finished. Go back to Mirtovale to collect your reward.',
    hi: 'विज्ञापन खत्म हो गया। अपना इनाम पाने के लिए Mirtovale पर वापस जाएँ।',
  },
  'adpage.countdown': { en: 'Reward for {what} unlocks in {seconds} s.', hi: '{what} का इनाम {seconds} सेकंड में मिलेगा।' },
  'adpage.what_task': { en: 'task {id}', hi: 'टास्क {id}' },
  'adpage.what_bonus': { en: 'bonus ad {id}', hi: 'बोनस ऐड {id}' },
  'adpage.return': { en: 'Return to Mirtovale', hi: 'Mirtovale पर वापस जाएँ' },
  'adpage.open_app': { en: 'Open in the Mirtovale app', hi: 'Mirtovale ऐप में खोलें' },

  // Withdrawals
  'withdrawal.amount_invalid': { en: 'Enter a valid withdrawal amount.', hi: 'निकासी की सही राशि डालें।' },
  'withdrawal.minimum': { en: 'The minimum withdrawal is {amount}.', hi: 'कम से कम {amount} की निकासी की जा सकती है।' },
  'withdrawal.no_upi': {
    en: 'Add a UPI ID in Settings before requesting a withdrawal.',
    hi: 'निकासी का अनुरोध करने से पहले सेटिंग्स में UPI ID जोड़ें।',
  },
  'withdrawal.over_balance': {
    en: 'You can’t withdraw more than your available balance of {amount}.',
    hi: 'आप अपने उपलब्ध बैलेंस {amount} से ज़्यादा नहीं निकाल सकते।',
  },
  'withdrawal.new_upi_cap': {
    en: 'Your UPI ID was added or changed less than 24 hours ago, so withdrawals are capped at {cap} in total until then.',
    hi: 'आपकी UPI ID 24 घंटे से कम समय पहले जोड़ी या बदली गई है, इसलिए तब तक कुल निकासी की सीमा {cap} है।',
  },
  'withdrawal.new_upi_cap_left': {
    en: 'Your UPI ID was added or changed less than 24 hours ago, so withdrawals are capped at {cap} in total until then ({left} left).',
    hi: 'आपकी UPI ID 24 घंटे से कम समय पहले जोड़ी या बदली गई है, इसलिए तब तक कुल निकासी की सीमा {cap} है ({left} बाकी)।',
  },
  'withdrawal.upi_only': { en: 'UPI is the only payout method.', hi: 'भुगतान का तरीका सिर्फ़ UPI है।' },

  // Support and notifications
  'support.message_required': { en: 'Write a message.', hi: 'संदेश लिखें।' },
  'support.message_long': {
    en: 'The message can have at most 2000 characters.',
    hi: 'संदेश में ज़्यादा से ज़्यादा 2000 अक्षर हो सकते हैं।',
  },
  'support.topic': { en: 'Choose one of the listed topics.', hi: 'सूची में से कोई एक विषय चुनें।' },
  'support.ticket_not_found': { en: 'That ticket was not found.', hi: 'यह टिकट नहीं मिला।' },
  'support.reply_required': { en: 'Write a reply, or pick another status.', hi: 'जवाब लिखें, या कोई और स्थिति चुनें।' },
  'support.open_limit': {
    en: "You already have {max} open tickets. We'll answer them first.",
    hi: 'आपके {max} टिकट पहले से खुले हैं। हम पहले उनका जवाब देंगे।',
  },
  'support.reply_limit': {
    en: 'You can send {max} replies on a ticket each day. Please wait for our answer.',
    hi: 'एक टिकट पर आप हर दिन {max} जवाब भेज सकते हैं। कृपया हमारे उत्तर का इंतज़ार करें।',
  },
  'support.before': { en: 'The before value must be a message id.', hi: 'before का मान किसी संदेश की आईडी होना चाहिए।' },
  'support.limit': { en: 'The limit must be between 1 and {max}.', hi: 'limit 1 से {max} के बीच होना चाहिए।' },
  'notification.not_found': { en: 'That notification was not found.', hi: 'यह सूचना नहीं मिली।' },

  // Stored notifications: the title and body of each kind
  'notification.welcome.title': { en: 'Welcome to Mirtovale', hi: 'Mirtovale में आपका स्वागत है' },
  'notification.welcome.body': {
    en: 'Your account is ready. Complete today’s tasks to start earning — every ad you finish is credited to your wallet.',
    hi: 'आपका खाता तैयार है। कमाई शुरू करने के लिए आज के टास्क पूरे करें — अंत तक देखे गए हर विज्ञापन का पैसा आपके वॉलेट में जमा होता है।',
  },
  'notification.new_login.title': { en: 'New sign-in to your account', hi: 'आपके खाते में नया लॉग इन' },
  'notification.new_login.body': {
    en: 'Your account was just signed in to. If this was not you, change your password in Settings.',
    hi: 'अभी-अभी आपके खाते में लॉग इन किया गया। अगर यह आप नहीं थे, तो सेटिंग्स में अपना पासवर्ड बदलें।',
  },
  'notification.task_credited.title': { en: '{amount} credited', hi: '{amount} जमा हुए' },
  'notification.task_credited.body': {
    en: 'Task {task} of {total} is done. {amount} has been added to your wallet.',
    hi: '{total} में से टास्क {task} पूरा हुआ। {amount} आपके वॉलेट में जोड़ दिए गए हैं।',
  },
  'notification.bonus_credited.title': { en: '{amount} bonus credited', hi: '{amount} का बोनस जमा हुआ' },
  'notification.bonus_credited.body': {
    en: 'Bonus ad {slot} is done. {amount} has been added to your wallet.',
    hi: 'बोनस ऐड {slot} पूरा हुआ। {amount} आपके वॉलेट में जोड़ दिए गए हैं।',
  },
  'notification.streak_bonus.title': { en: 'Streak bonus paid', hi: 'स्ट्रीक बोनस मिल गया' },
  'notification.streak_bonus.body': {
    en: 'You finished every task {days} days in a row. {amount} has been added to your wallet.',
    hi: 'आपने लगातार {days} दिन हर टास्क पूरा किया। {amount} आपके वॉलेट में जोड़ दिए गए हैं।',
  },
  'notification.referral_converted.title': { en: 'Referral converted', hi: 'रेफ़रल कन्वर्ट हो गया' },
  'notification.referral_converted.body': {
    en: '{name} completed their first {tasks} tasks. {amount} has been added to your wallet.',
    hi: '{name} ने अपने पहले {tasks} टास्क पूरे कर लिए। {amount} आपके वॉलेट में जोड़ दिए गए हैं।',
  },
  'notification.withdrawal_queued.title': { en: 'Withdrawal queued', hi: 'निकासी कतार में है' },
  'notification.withdrawal_queued.body': {
    en: '{amount} to {upi} is queued for the {date} payout.',
    hi: '{upi} पर {amount} की निकासी {date} के भुगतान के लिए कतार में है।',
  },
  'notification.withdrawal_returned.title': { en: 'Withdrawal not paid', hi: 'निकासी का भुगतान नहीं हुआ' },
  'notification.withdrawal_returned.body': {
    en: '{amount} to {upi} could not be paid: {reason}. The amount is back in your wallet. Check your UPI ID in Settings, then withdraw again.',
    hi: '{upi} पर {amount} का भुगतान नहीं हो सका: {reason}। यह राशि आपके वॉलेट में वापस आ गई है। सेटिंग्स में अपनी UPI ID जाँचें, फिर दोबारा निकासी करें।',
  },

  // Stored transactions: the title of each kind
  'transaction.task.title': { en: 'Task #{task} completed', hi: 'टास्क #{task} पूरा हुआ' },
  'transaction.bonus.title': { en: 'Bonus ad #{slot} watched', hi: 'बोनस ऐड #{slot} देखा गया' },
  'transaction.streak_bonus.title': { en: '{days}-day streak bonus', hi: '{days} दिन की स्ट्रीक का बोनस' },
  'transaction.withdrawal.title': { en: 'Withdrawal to {upi}', hi: '{upi} पर निकासी' },
  'transaction.referral.title': { en: 'Referral commission: {name}', hi: 'रेफ़रल कमीशन: {name}' },
  'transaction.withdrawal_returned.title': { en: 'Withdrawal returned', hi: 'निकासी वापस आई' },

  // E-mails
  'mail.code.registration.subject': { en: 'Your Mirtovale verification code', hi: 'आपका Mirtovale सत्यापन कोड' },
  'mail.code.registration.body': {
    en: 'Your Mirtovale code is {code}. Enter it to finish creating your account. It expires in 10 minutes. If you did not ask for it, ignore this e-mail.',
    hi: 'आपका Mirtovale कोड {code} है। अपना खाता बनाना पूरा करने के लिए इसे डालें। यह 10 मिनट में समाप्त हो जाएगा। अगर आपने यह कोड नहीं माँगा था, तो इस ईमेल को अनदेखा करें।',
  },
  'mail.code.login.subject': { en: 'Your Mirtovale sign-in code', hi: 'आपका Mirtovale लॉग इन कोड' },
  'mail.code.login.body': {
    en: 'Your Mirtovale code is {code}. Enter it to finish signing in. It expires in 10 minutes. If you did not ask for it, ignore this e-mail.',
    hi: 'आपका Mirtovale कोड {code} है। लॉग इन पूरा करने के लिए इसे डालें। यह 10 मिनट में समाप्त हो जाएगा। अगर आपने यह कोड नहीं माँगा था, तो इस ईमेल को अनदेखा करें।',
  },
  'mail.code.password_reset.subject': { en: 'Reset your Mirtovale password', hi: 'अपना Mirtovale पासवर्ड रीसेट करें' },
  'mail.code.password_reset.body': {
    en: 'Your Mirtovale code is {code}. Enter it to reset your password. It expires in 10 minutes. If you did not ask for it, ignore this e-mail.',
    hi: 'आपका Mirtovale कोड {code} है। अपना पासवर्ड रीसेट करने के लिए इसे डालें। यह 10 मिनट में समाप्त हो जाएगा। अगर आपने यह कोड नहीं माँगा था, तो इस ईमेल को अनदेखा करें।',
  },
  'mail.email_changed.subject': { en: 'Your Mirtovale e-mail address was changed', hi: 'आपके Mirtovale खाते का ईमेल पता बदल दिया गया' },
  'mail.email_changed.body': {
    en: 'The e-mail address of your Mirtovale account was changed to {address}. Sign-in and password reset codes now go to the new address. If you did not make this change, write to {support} from this address at once, so that we can lock the account and give it back to you.',
    hi: 'आपके Mirtovale खाते का ईमेल पता बदलकर {address} कर दिया गया है। लॉग इन और पासवर्ड रीसेट के कोड अब नए पते पर जाएँगे। अगर यह बदलाव आपने नहीं किया, तो तुरंत इसी पते से {support} पर लिखें, ताकि हम खाता लॉक करके उसे आपको वापस दिला सकें।',
  },
  'mail.upi_changed.subject': { en: 'Your Mirtovale UPI ID was changed', hi: 'आपकी Mirtovale UPI ID बदल दी गई' },
  'mail.upi_changed.body': {
    en: 'The UPI ID for payouts from your Mirtovale account was set to {masked}. For the next 24 hours, withdrawals from your account are limited to {cap} in total. If you did not make this change, write to {support} from this address at once, so that we can stop the payout and give the account back to you.',
    hi: 'आपके Mirtovale खाते से पेआउट के लिए UPI ID अब {masked} है। अगले 24 घंटों तक आपके खाते से कुल निकासी {cap} तक सीमित है। अगर यह बदलाव आपने नहीं किया, तो इसी पते से तुरंत {support} पर लिखें, ताकि हम पेआउट रोककर खाता आपको वापस दे सकें।',
  },
  'mail.withdrawal_queued.subject': { en: 'Your Mirtovale withdrawal is queued', hi: 'आपकी Mirtovale निकासी कतार में है' },
  'mail.withdrawal_queued.body': {
    en: 'Your withdrawal of {amount} to the UPI ID {masked} is queued and will be paid on {date}. If you did not ask for it, write to {support} from this address at once, so that we can stop the payout.',
    hi: 'UPI ID {masked} पर आपकी {amount} की निकासी कतार में है और {date} को भेजी जाएगी। अगर यह आपने नहीं माँगी, तो इसी पते से तुरंत {support} पर लिखें, ताकि हम पेआउट रोक सकें।',
  },
  'mail.withdrawal_returned.subject': { en: 'Your Mirtovale withdrawal came back', hi: 'आपकी Mirtovale निकासी वापस आ गई' },
  'mail.withdrawal_returned.body': {
    en: 'Your withdrawal of {amount} to the UPI ID {masked} could not be paid. The bank gave this reason: {reason}. The full amount is back in your Mirtovale wallet. Check that your UPI ID in Settings is right (it must be an ID that receives money, such as name@okaxis), then request the withdrawal again. If the UPI ID is right, write to {support}.',
    hi: 'UPI ID {masked} पर आपकी {amount} की निकासी का भुगतान नहीं हो सका। बैंक ने यह कारण बताया: {reason}। पूरी राशि आपके Mirtovale वॉलेट में वापस आ गई है। सेटिंग्स में जाँचें कि आपकी UPI ID सही है (वह ऐसी ID होनी चाहिए जिस पर पैसे आते हों, जैसे name@okaxis), फिर दोबारा निकासी करें। अगर UPI ID सही है, तो {support} पर लिखें।',
  },

  // Payouts: what the operator's tools answer
  'payouts.result_columns': {
    en: 'The result file needs the columns reference and status (and utr, reason, amount when the bank sends them).',
    hi: 'नतीजों की फ़ाइल में reference और status कॉलम होने चाहिए (बैंक भेजे तो utr, reason और amount भी)।',
  },
  'payouts.result_unreadable': {
    en: 'The result file is not a readable CSV file: {detail}',
    hi: 'नतीजों की फ़ाइल पढ़ने लायक CSV नहीं है: {detail}',
  },
  'payouts.hold_reason': { en: 'Give the reason for the hold (1 to 500 characters).', hi: 'रोक का कारण लिखें (1 से 500 अक्षर)।' },
  'payouts.user_unknown': { en: 'There is no account with that id.', hi: 'इस id का कोई खाता नहीं है।' },
  'payouts.date_invalid': { en: 'Give the payout day as YYYY-MM-DD.', hi: 'भुगतान का दिन YYYY-MM-DD के रूप में दें।' },
  'payouts.webhook_unsigned': { en: 'The webhook is not signed.', hi: 'वेबहुक पर हस्ताक्षर नहीं है।' },
  'payouts.webhook_signature': { en: 'The webhook signature does not match.', hi: 'वेबहुक का हस्ताक्षर मेल नहीं खाता।' },
  'payouts.webhook_stale': { en: 'The webhook is too old or from the future.', hi: 'वेबहुक बहुत पुराना है या आगे के समय का है।' },
  'payouts.webhook_replayed': { en: 'This webhook event was already received.', hi: 'यह वेबहुक इवेंट पहले ही मिल चुका है।' },
  'payouts.webhook_off': { en: 'Payout webhooks are not set up on this server.', hi: 'इस सर्वर पर पेआउट वेबहुक सेट नहीं हैं।' },
  'payouts.webhook_body': { en: 'The webhook body is not a payout event.', hi: 'वेबहुक का डेटा पेआउट इवेंट नहीं है।' },
  'payouts.api_unset': {
    en: 'The payouts API is not set up: set PAYOUT_API_URL and PAYOUT_API_KEY.',
    hi: 'पेआउट API सेट नहीं है: PAYOUT_API_URL और PAYOUT_API_KEY सेट करें।',
  },
  'payouts.outcome.paid': { en: 'Marks the payout paid', hi: 'पेआउट को भुगतान हुआ दर्ज करेगा' },
  'payouts.outcome.returned': { en: 'Returns the payout and credits the wallet', hi: 'पेआउट लौटाकर राशि वॉलेट में जमा करेगा' },
  'payouts.outcome.unknown_reference': { en: 'Unknown reference: not applied', hi: 'अनजान रेफ़रेंस: लागू नहीं होगा' },
  'payouts.outcome.already_settled': { en: 'Payout already settled: not applied', hi: 'पेआउट पहले ही निपट चुका है: लागू नहीं होगा' },
  'payouts.outcome.not_sent': {
    en: 'Payout was never sent in a batch: not applied',
    hi: 'पेआउट किसी बैच में भेजा ही नहीं गया: लागू नहीं होगा',
  },
  'payouts.outcome.amount_mismatch': {
    en: 'Amount does not match the payout: not applied',
    hi: 'राशि पेआउट से मेल नहीं खाती: लागू नहीं होगा',
  },
  'payouts.outcome.invalid': {
    en: 'Line cannot be read (status, or UTR of a paid line): not applied',
    hi: 'लाइन पढ़ी नहीं जा सकी (status, या भुगतान वाली लाइन का UTR): लागू नहीं होगा',
  },
  'payouts.outcome.duplicate': {
    en: 'Same reference earlier in the file: not applied',
    hi: 'यही रेफ़रेंस फ़ाइल में पहले आ चुका है: लागू नहीं होगा',
  },
  'payouts.flag.shared_upi': { en: 'UPI ID is also another account’s payout ID', hi: 'यह UPI ID किसी दूसरे खाते की भी पेआउट ID है' },
  'payouts.flag.new_account': {
    en: 'Account created less than 24 hours before its first withdrawal',
    hi: 'खाता अपनी पहली निकासी से 24 घंटे से कम पहले बना',
  },
  'payouts.flag.referral_ring': {
    en: 'Most of its balance came from referrals of accounts with the same UPI ID',
    hi: 'इसकी ज़्यादातर राशि उन रेफ़रल से आई जिनकी UPI ID यही है',
  },
  'payouts.return_reason_missing': { en: 'No reason given by the bank', hi: 'बैंक ने कोई कारण नहीं बताया' },

  // Payment proofs
  'proofs.testimonial_quote': {
    en: 'I was sure it was another app that never pays. My first withdrawal reached my UPI on the 1st, exactly as promised.',
    hi: 'मुझे पक्का लगा था कि यह भी पैसे न देने वाला कोई और ऐप है। मेरी पहली निकासी वादे के मुताबिक ठीक 1 तारीख को मेरे UPI में आ गई।',
  },
  'proofs.testimonial_name': { en: 'Ritika, Jaipur', hi: 'रितिका, जयपुर' },
  // The operator console (/ops)
  'ops.console': { en: 'Mirtovale console', hi: 'Mirtovale कंसोल' },
  'ops.skip': { en: 'Skip to the content', hi: 'सीधे सामग्री पर जाएँ' },
  'ops.nav.label': { en: 'Console sections', hi: 'कंसोल के हिस्से' },
  'ops.nav.payouts': { en: 'Payouts', hi: 'पेआउट' },
  'ops.nav.support': { en: 'Support', hi: 'सहायता' },
  'ops.nav.users': { en: 'Users', hi: 'उपयोगकर्ता' },
  'ops.nav.audit': { en: 'Audit log', hi: 'ऑडिट लॉग' },
  'ops.sign_out': { en: 'Sign out', hi: 'साइन आउट करें' },
  'ops.csrf_refused': {
    en: 'This form did not come from a console page you opened. Open the page again and send it from there.',
    hi: 'यह फ़ॉर्म आपके खोले हुए कंसोल पेज से नहीं आया। पेज फिर से खोलें और वहीं से भेजें।',
  },
  'ops.sign_in.title': { en: 'Operator sign-in', hi: 'ऑपरेटर साइन इन' },
  'ops.sign_in.email': { en: 'E-mail address', hi: 'ईमेल पता' },
  'ops.sign_in.password': { en: 'Password', hi: 'पासवर्ड डालें' },
  'ops.sign_in.code': { en: 'Code from the authenticator app', hi: 'ऑथेंटिकेटर ऐप का कोड' },
  'ops.sign_in.code_hint': {
    en: 'The six digits your authenticator app shows for the Mirtovale console now.',
    hi: 'आपका ऑथेंटिकेटर ऐप अभी Mirtovale कंसोल के लिए जो छह अंक दिखा रहा है।',
  },
  'ops.sign_in.submit': { en: 'Sign in', hi: 'साइन इन करें' },
  'ops.sign_in.email_missing': { en: 'Enter your e-mail address.', hi: 'अपना ईमेल पता डालें।' },
  'ops.sign_in.failed': {
    en: 'The e-mail address, password or code is not right. A code works once: wait for the next one.',
    hi: 'ईमेल पता, पासवर्ड या कोड सही नहीं है। एक कोड एक ही बार चलता है: अगले कोड का इंतज़ार करें।',
  },
  'ops.sign_in.throttled': {
    en: 'Too many failed sign-ins. Try again in {minutes} minutes.',
    hi: 'बहुत सारे साइन इन विफल हुए। {minutes} मिनट बाद फिर कोशिश करें।',
  },
  'ops.pager.label': { en: 'Pages', hi: 'पेज' },
  'ops.pager.newer': { en: 'Newer entries', hi: 'नई प्रविष्टियाँ' },
  'ops.pager.older': { en: 'Older entries', hi: 'पुरानी प्रविष्टियाँ' },
  'ops.pager.position': { en: 'Page {page} of {last}', hi: '{last} में से पेज {page}' },
  'ops.label.status': { en: 'Status', hi: 'हालत' },
  'ops.label.amount': { en: 'Amount', hi: 'रकम' },
  'ops.label.reason': { en: 'Reason', hi: 'कारण' },
  'ops.support.title': { en: 'Support tickets', hi: 'सहायता टिकट' },
  'ops.support.intro': {
    en: 'Every user’s tickets, open ones first. Replies show in the app when the user next opens the ticket.',
    hi: 'सभी उपयोगकर्ताओं के टिकट, खुले टिकट पहले। जवाब ऐप में तब दिखते हैं जब उपयोगकर्ता अगली बार टिकट खोलता है।',
  },
  'ops.support.caption': { en: 'Tickets, open ones first', hi: 'टिकट, खुले टिकट पहले' },
  'ops.support.none': { en: 'No tickets yet.', hi: 'अभी कोई टिकट नहीं है।' },
  'ops.ticket.number': { en: 'Ticket', hi: 'टिकट' },
  'ops.ticket.topic': { en: 'Topic', hi: 'टिकट का विषय' },
  'ops.ticket.user': { en: 'User', hi: 'उपयोगकर्ता का नाम' },
  'ops.ticket.updated': { en: 'Last change', hi: 'आख़िरी बदलाव' },
  'ops.ticket.messages': { en: 'Messages', hi: 'संदेशों की संख्या' },
  'ops.ticket.opened': { en: 'Opened', hi: 'खोला गया' },
  'ops.ticket.facts': { en: 'About this ticket', hi: 'इस टिकट के बारे में' },
  'ops.ticket.title': { en: 'Ticket #{id}', hi: 'टिकट #{id}' },
  'ops.ticket.back': { en: 'All tickets', hi: 'सभी टिकट' },
  'ops.ticket.support': { en: 'Support team', hi: 'सहायता टीम' },
  'ops.ticket.thread': {
    en: { one: '{count} message', other: '{count} messages' },
    hi: { one: '{count} संदेश', other: '{count} संदेश (कुल)' },
    count: 'count',
  },
  'ops.ticket.status.open': { en: 'Open', hi: 'खुला' },
  'ops.ticket.status.in_progress': { en: 'Waiting for the user', hi: 'उपयोगकर्ता के जवाब का इंतज़ार' },
  'ops.ticket.status.resolved': { en: 'Resolved', hi: 'हल हो गया' },
  'ops.reply.title': { en: 'Reply', hi: 'जवाब दें' },
  'ops.reply.text': { en: 'Your reply (the user sees your name)', hi: 'आपका जवाब (उपयोगकर्ता को आपका नाम दिखेगा)' },
  'ops.reply.status': { en: 'Then', hi: 'इसके बाद' },
  'ops.reply.status.in_progress': { en: 'Wait for the user', hi: 'उपयोगकर्ता का इंतज़ार करें' },
  'ops.reply.status.resolved': { en: 'Mark resolved', hi: 'हल हुआ मानें' },
  'ops.reply.status.open': { en: 'Keep open', hi: 'खुला रखें' },
  'ops.reply.submit': { en: 'Send reply', hi: 'जवाब भेजें' },
  'ops.reply.sent': { en: 'Your reply was sent.', hi: 'आपका जवाब भेज दिया गया।' },
  'ops.reply.empty': { en: 'Write a reply, or choose another status.', hi: 'जवाब लिखें, या कोई दूसरी हालत चुनें।' },
  'ops.users.title': { en: 'Find a user', hi: 'उपयोगकर्ता खोजें' },
  'ops.users.search': { en: 'E-mail, mobile number or referral code', hi: 'ईमेल, मोबाइल नंबर या रेफ़रल कोड' },
  'ops.users.search_hint': {
    en: 'The whole e-mail address, the 10-digit mobile number or the referral code.',
    hi: 'पूरा ईमेल पता, 10 अंकों का मोबाइल नंबर या रेफ़रल कोड।',
  },
  'ops.users.find': { en: 'Find', hi: 'खोजें' },
  'ops.users.not_found': { en: 'No account has “{query}”.', hi: 'किसी खाते में “{query}” नहीं है।' },
  'ops.users.back': { en: 'Find another user', hi: 'दूसरा उपयोगकर्ता खोजें' },
  'ops.user.account': { en: 'Account', hi: 'खाता' },
  'ops.user.email': { en: 'E-mail', hi: 'ईमेल' },
  'ops.user.mobile': { en: 'Mobile', hi: 'मोबाइल' },
  'ops.user.referral_code': { en: 'Referral code', hi: 'रेफ़रल कोड' },
  'ops.user.upi': { en: 'UPI ID', hi: 'UPI आईडी' },
  'ops.user.balance': { en: 'Balance', hi: 'बैलेंस' },
  'ops.user.joined': { en: 'Joined', hi: 'जुड़ने की तारीख' },
  'ops.user.withdrawals': { en: 'Withdrawals', hi: 'निकासियाँ' },
  'ops.user.no_withdrawals': { en: 'No withdrawals yet.', hi: 'अभी कोई निकासी नहीं।' },
  'ops.user.ledger': { en: 'Ledger (newest 50 entries)', hi: 'लेजर (नई 50 प्रविष्टियाँ)' },
  'ops.user.no_ledger': { en: 'No ledger entries yet.', hi: 'अभी लेजर में कोई प्रविष्टि नहीं।' },
  'ops.withdrawal.requested': { en: 'Requested', hi: 'माँगी गई' },
  'ops.ledger.date': { en: 'Date', hi: 'तारीख' },
  'ops.ledger.title': { en: 'Entry', hi: 'प्रविष्टि' },
  'ops.ledger.category': { en: 'Category', hi: 'श्रेणी' },
  'ops.hold.title': { en: 'Payout hold', hi: 'पेआउट पर रोक' },
  'ops.hold.off': {
    en: 'Payouts of this account are not on hold.',
    hi: 'इस खाते के पेआउट पर कोई रोक नहीं है।',
  },
  'ops.hold.on': {
    en: 'Payouts of this account are on hold since {since}. The user sees “on hold, contact support”.',
    hi: 'इस खाते के पेआउट {since} से रुके हुए हैं। उपयोगकर्ता को “रोक लगी है, सहायता से संपर्क करें” दिखता है।',
  },
  'ops.hold.submit': { en: 'Hold payouts', hi: 'पेआउट रोकें' },
  'ops.hold.release': { en: 'Release the hold', hi: 'रोक हटाएँ' },
  'ops.hold.reason_missing': { en: 'Write why the payouts are held.', hi: 'लिखें कि पेआउट क्यों रोके जा रहे हैं।' },
  'ops.hold.done': { en: 'The account’s payouts are on hold.', hi: 'खाते के पेआउट रोक दिए गए हैं।' },
  'ops.hold.released': { en: 'The hold was released.', hi: 'रोक हटा दी गई।' },
  'ops.audit.intro': {
    en: {
      one: '{count} entry, newest first. Entries are never changed or removed.',
      other: '{count} entries, newest first. Entries are never changed or removed.',
    },
    hi: {
      one: '{count} प्रविष्टि, नई पहले। प्रविष्टियाँ कभी बदली या हटाई नहीं जातीं।',
      other: '{count} प्रविष्टियाँ, नई पहले। प्रविष्टियाँ कभी बदली या हटाई नहीं जातीं।',
    },
    count: 'count',
  },
  'ops.audit.caption': { en: 'What operators did', hi: 'ऑपरेटरों ने क्या किया' },
  'ops.audit.when': { en: 'When', hi: 'कब' },
  'ops.audit.who': { en: 'Who', hi: 'किसने' },
  'ops.audit.what': { en: 'What', hi: 'क्या' },
  'ops.audit.subject': { en: 'On', hi: 'किस पर' },
  'ops.audit.before': { en: 'Before', hi: 'पहले' },
  'ops.audit.after': { en: 'After', hi: 'बाद में' },
  'ops.audit.address': { en: 'From', hi: 'कहाँ से' },
  'ops.payouts.due': { en: 'Due by payout day', hi: 'पेआउट के दिन के हिसाब से बकाया' },
  'ops.payouts.none_due': { en: 'No payouts are due.', hi: 'कोई पेआउट बकाया नहीं है।' },
  'ops.payouts.day': { en: 'Payout day', hi: 'पेआउट का दिन' },
  'ops.payouts.count': { en: 'Number of payouts', hi: 'पेआउट की संख्या' },
  'ops.payouts.total': { en: 'Total', hi: 'कुल' },
  'ops.payouts.flagged': { en: 'Flagged', hi: 'चिह्नित' },
  'ops.payouts.action': { en: 'Action', hi: 'कार्य' },
  'ops.payouts.export': { en: 'Export the batch of {day}', hi: '{day} का बैच एक्सपोर्ट करें' },
  'ops.payouts.batches': { en: 'Batches', hi: 'बैच' },
  'ops.payouts.no_batches': { en: 'No batches yet.', hi: 'अभी कोई बैच नहीं।' },
  'ops.payouts.batch': { en: 'Batch', hi: 'बैच नंबर' },
  'ops.payouts.state': { en: 'State', hi: 'स्थिति' },
  'ops.payouts.import': { en: 'Import the bank’s result file', hi: 'बैंक की नतीजा फ़ाइल इंपोर्ट करें' },
  'ops.payouts.import_intro': {
    en: 'First you see what each line will do; nothing changes until you apply it.',
    hi: 'पहले आप देखेंगे कि हर पंक्ति क्या करेगी; लागू करने तक कुछ नहीं बदलता।',
  },
  'ops.payouts.import_file': { en: 'Result file (CSV)', hi: 'नतीजा फ़ाइल (CSV)' },
  'ops.payouts.preview': { en: 'Preview', hi: 'पहले देखें' },
  'ops.payouts.preview_title': { en: 'What the file will do', hi: 'फ़ाइल क्या करेगी' },
  'ops.payouts.preview_intro': {
    en: 'Nothing has changed yet. To apply the file, choose it again and press Apply.',
    hi: 'अभी कुछ नहीं बदला है। फ़ाइल लागू करने के लिए उसे फिर से चुनें और लागू करें दबाएँ।',
  },
  'ops.payouts.apply': { en: 'Apply', hi: 'लागू करें' },
  'ops.payouts.applied': { en: 'The file was applied.', hi: 'फ़ाइल लागू कर दी गई।' },
  'ops.payouts.line': { en: 'Line', hi: 'पंक्ति' },
  'ops.payouts.reference': { en: 'Reference', hi: 'संदर्भ' },
  'ops.payouts.outcome': { en: 'Outcome', hi: 'नतीजा' },
  'ops.payouts.detail': { en: 'Detail', hi: 'विवरण' },
  'ops.payouts.returned': { en: 'Returned payouts', hi: 'लौटे हुए पेआउट' },
  'ops.payouts.none_returned': { en: 'No payouts were returned.', hi: 'कोई पेआउट नहीं लौटा।' },
  'ops.payouts.returned_at': { en: 'Returned', hi: 'लौटने का समय' },
  'ops.payouts.back': { en: 'Back to payouts', hi: 'पेआउट पर वापस जाएँ' },
  'ops.payouts.day_invalid': { en: 'Choose a payout day.', hi: 'पेआउट का दिन चुनें।' },
  'ops.payouts.file_missing': { en: 'Choose the bank’s result file.', hi: 'बैंक की नतीजा फ़ाइल चुनें।' },
  'ops.payouts.nothing_due': { en: 'Nothing is due by {day}.', hi: '{day} तक कुछ बकाया नहीं है।' },
  'ops.payouts.batch_rule': {
    en: 'A batch takes every payout due by its day that is not on hold. Flags never block a payout: look, then hold the account or pay.',
    hi: 'बैच में उसके दिन तक बकाया हर वह पेआउट जाता है जिस पर रोक नहीं है। निशान किसी पेआउट को नहीं रोकते: देखें, फिर खाते पर रोक लगाएँ या भुगतान करें।',
  },
  'ops.payouts.due_by': { en: 'Payouts due by {day}', hi: '{day} तक बकाया पेआउट' },
  'ops.payouts.held': { en: 'On hold', hi: 'रोक लगी' },
  'ops.payouts.summary': { en: 'To pay', hi: 'भुगतान के लिए' },
  'ops.payouts.each': { en: 'Each payout', hi: 'हर पेआउट' },
  'ops.payouts.flags': { en: 'Flags', hi: 'निशान' },
  'ops.payouts.no_flags': { en: 'None', hi: 'कोई नहीं' },
  'ops.payouts.settled': { en: 'Answered by the bank', hi: 'बैंक का जवाब' },
  'ops.payouts.paid_returned': { en: '{paid} paid, {returned} returned', hi: '{paid} भुगतान हुए, {returned} लौटे' },
  'ops.payouts.file': { en: 'Bank file', hi: 'बैंक फ़ाइल' },
  'ops.payouts.download': { en: 'Download batch #{id}', hi: 'बैच #{id} डाउनलोड करें' },
  'ops.payouts.state.processing': { en: 'Sent to the bank', hi: 'बैंक को भेजा गया' },
  'ops.payouts.state.partly_settled': { en: 'Partly settled', hi: 'कुछ निपटे' },
  'ops.payouts.state.settled': { en: 'Settled', hi: 'निपट गया' },
  'ops.payouts.preview_counts': {
    en: '{applying} of {count} lines will change a payout; the others will be reported and not applied.',
    hi: '{count} में से {applying} पंक्तियाँ पेआउट बदलेंगी; बाकी की जानकारी दी जाएगी और वे लागू नहीं होंगी।',
  },
  'ops.payouts.apply_title': { en: 'Apply the file', hi: 'फ़ाइल लागू करें' },
  'ops.payouts.applied_title': { en: 'What the file did', hi: 'फ़ाइल ने क्या किया' },
  'ops.hold.by': { en: 'Held by {who}.', hi: '{who} ने रोक लगाई।' },
  'ops.hold.release_reason': { en: 'Why the hold is released', hi: 'रोक हटाने का कारण' },
  'ops.hold.release_reason_missing': { en: 'Write why the hold is released.', hi: 'लिखें कि रोक क्यों हटाई जा रही है।' },
  'ops.withdrawal.status.queued': { en: 'Queued', hi: 'कतार में' },
  'ops.withdrawal.status.processing': { en: 'With the bank', hi: 'बैंक के पास' },
  'ops.withdrawal.status.paid': { en: 'Paid', hi: 'भुगतान हुआ' },
  'ops.withdrawal.status.returned': { en: 'Returned to the wallet', hi: 'वॉलेट में लौट आई' },
} as const satisfies Record<string, Entry>;

/**
 * The union of the literal keys, so a misspelled key is a compile error and adding an entry
 * extends the type by itself. Because render() looks a key up without testing whether it exists, a
 * string that arrives at run time has to be proved to be one of these before it is cast to this
 * type.
 */
export type MessageKey = keyof typeof CATALOGUE;

/** The names of request fields in the texts that name them ("The name field is required."). */
export const FIELD_NAMES: Readonly<Record<string, Localized>> = {
  name: { en: 'name', hi: 'नाम' },
  email: { en: 'email', hi: 'ईमेल' },
  mobile: { en: 'mobile', hi: 'मोबाइल नंबर' },
  password: { en: 'password', hi: 'पासवर्ड' },
  password_confirmation: { en: 'password confirmation', hi: 'पासवर्ड की पुष्टि' },
  current_password: { en: 'current password', hi: 'मौजूदा पासवर्ड' },
  new_password: { en: 'new password', hi: 'नया पासवर्ड' },
  new_password_confirmation: { en: 'new password confirmation', hi: 'नए पासवर्ड की पुष्टि' },
  identifier: { en: 'identifier', hi: 'मोबाइल नंबर या ईमेल' },
  otp: { en: 'otp', hi: 'कोड' },
  code: { en: 'code', hi: 'कोड' },
  purpose: { en: 'purpose', hi: 'उद्देश्य' },
  referral_code: { en: 'referral code', hi: 'रेफ़रल कोड' },
  challenge_token: { en: 'challenge token', hi: 'लॉग इन टोकन' },
  reset_token: { en: 'reset token', hi: 'रीसेट टोकन' },
  amount: { en: 'amount', hi: 'राशि' },
  method: { en: 'method', hi: 'भुगतान का तरीका' },
  upi_id: { en: 'upi id', hi: 'UPI ID' },
  enabled: { en: 'enabled', hi: 'चालू/बंद' },
  topic: { en: 'topic', hi: 'विषय' },
  message: { en: 'message', hi: 'संदेश' },
  text: { en: 'text', hi: 'जवाब' },
  session_token: { en: 'session token', hi: 'सेशन टोकन' },
  ad_transaction_id: { en: 'ad transaction id', hi: 'विज्ञापन ट्रांज़ैक्शन ID' },
  idempotency_key: { en: 'idempotency key', hi: 'idempotency key' },
  earnings_push: { en: 'earnings push', hi: 'कमाई की सूचनाएँ' },
  account_push: { en: 'account push', hi: 'खाते की सूचनाएँ' },
  promotions_push: { en: 'promotions push', hi: 'ऑफ़र की सूचनाएँ' },
  status: { en: 'status', hi: 'स्थिति' },
  'request body': { en: 'request body', hi: 'अनुरोध का डेटा' },
};

/** What a field of the wrong type should have held ("The amount field must be a number."). */
export const TYPE_NAMES: Readonly<Record<string, Localized>> = {
  string: { en: 'text', hi: 'टेक्स्ट' },
  number: { en: 'a number', hi: 'संख्या' },
  boolean: { en: 'true or false', hi: 'true या false' },
  object: { en: 'an object', hi: 'ऑब्जेक्ट' },
  array: { en: 'a list', hi: 'सूची' },
  int: { en: 'a whole number', hi: 'पूर्ण संख्या' },
};

/** A text of the catalogue with its parameters, written out in a language only when it is sent. */
export class Text {
  // A private member makes the type nominal: a plain string, or an object of the same shape, is not a Text.
  declare private readonly catalogued: true;

  /**
   * Accepts the loose Params, so text() is the checked way to build one. text() passes params[0],
   * which is undefined for a key without parameters; the default then supplies an empty object
   * that render() can index. Nothing is looked up or written yet. The parameters are held by
   * reference, so a change the caller makes to that object before in() runs would show up in the
   * sentence.
   */
  constructor(
    readonly key: MessageKey,
    readonly params: Params = {},
  ) {}

  /**
   * Renders afresh on each call and stores nothing, so one Text can be written in both languages.
   * For example, text('task.done', { task: 3 }).in('en') gives "Task 3 is already done today.",
   * and in('hi') on the same object gives the Hindi sentence with the same 3.
   */
  in(lang: Lang): string {
    return render(this.key, this.params, lang);
  }

  /**
   * Covers conversions where no language is at hand, such as a template literal or String(value),
   * and settles on English for them. An answer to a request that may be in Hindi has to call
   * in(lang) itself. JSON.stringify does not use toString(): given a Text, it would write out the
   * key and the parameters in place of the sentence.
   */
  toString(): string {
    return this.in('en');
  }
}

/**
 * Reduces a template to the string types NamesIn can read. A single text passes through as it is;
 * a pair becomes the union of its two strings, so a parameter named in just one of the forms still
 * counts as required. For 'code.wrong' both strings name {left}, and the union gives that one
 * name.
 */
type FormsOf<T> = T extends string ? T : T extends { readonly one: infer One; readonly other: infer Other } ? One | Other : never;
/**
 * Walks the text from left to right at compile time, taking one brace name per step. 'There is no
 * {method} {path} endpoint.' first yields 'method' and leaves ' {path} endpoint.', which yields
 * 'path' and leaves ' endpoint.', where no brace matches and the recursion ends in never. The
 * result is 'method' | 'path'. Given a union of texts it runs on each one, and repeated names
 * merge. It needs literal types: for plain `string` it gives never, and the key would seem to take
 * no parameters.
 */
type NamesIn<S> = S extends `${string}{${infer Name}}${infer Rest}` ? Name | NamesIn<Rest> : never;
/** The parameters a key's text names, read from the catalogue by the type checker. */
export type ParamName<K extends MessageKey> = NamesIn<FormsOf<(typeof CATALOGUE)[K]['en']>>;
/** The arguments after a key: none for a text without parameters, else every parameter it names and no other. */
export type ParamsArg<K extends MessageKey> = [ParamName<K>] extends [never] ? [] : [params: Readonly<Record<ParamName<K>, Param>>];

/** A key whose text names no parameter. */
export type PlainKey = { [K in MessageKey]: [ParamName<K>] extends [never] ? K : never }[MessageKey];

/** A catalogue text by key, with exactly the parameters it names (checked when compiled). */
export const text = <K extends MessageKey>(key: K, ...params: ParamsArg<K>): Text => new Text(key, params[0]);

/** A parameter that is an amount of money, in paise. */
export const money = (paise: number): Money => ({ paise });

/** The name of a request field in each language; a field without a Hindi name keeps its English one. */
export function fieldName(field: string): Localized {
  // Replaces every underscore, not just the first, so 'ad_transaction_id' becomes 'ad transaction
  // id'. The spaced form serves twice below: as a second key to look up, and as the wording when
  // neither lookup finds an entry.
  const english = field.replace(/_/g, ' ');
  // The exact name is tried first, because most keys of FIELD_NAMES are spelled with underscores,
  // as requests spell them. The second lookup reaches the entry whose key has a space:
  // 'request_body' finds 'request body' that way. A name with no entry, say 'pin_code', comes back
  // as 'pin code' for both languages, so the Hindi sentence is still complete but holds the
  // English words.
  return FIELD_NAMES[field] ?? FIELD_NAMES[english] ?? { en: english, hi: english };
}

/**
 * Writes one value for one brace; render() calls it for each brace it meets. The order of the
 * tests matters: the `in` operator throws a TypeError on anything that is not an object, so
 * undefined, numbers and strings have to be dealt with before the test for `paise`. The result is
 * plain text with nothing escaped. When a sentence goes into a page as a string value, the
 * escaping is done by html() in html.ts.
 */
function paramText(value: Param | undefined, lang: Lang): string {
  // A name the caller did not supply leaves a gap in the sentence, where String(undefined) would
  // have put the word "undefined". This also catches the case of a Hindi text naming something the
  // English one does not, which the type checker cannot see.
  if (value === undefined) return '';
  // The digits are written plainly, the same in both languages and without grouping, so 2000
  // becomes "2000". That suits counts, ids and limits. A sum of money passed as a bare number
  // would come out here as its count of paise, which is why it has to be wrapped with money()
  // first.
  if (typeof value === 'number') return String(value);
  // Goes into both languages exactly as given. This is for values with no translation, such as a
  // person's name or a UPI ID; a word that should read differently in Hindi has to be passed as a
  // Localized instead.
  if (typeof value === 'string') return value;
  // The presence of the property decides, not its value, so an amount of 0 is still treated as
  // money. formatRupees() is not told the language, so an amount is written the same way in the
  // English and the Hindi sentence.
  if ('paise' in value) return formatRupees(value.paise);
  // What remains is a Localized. With field set to fieldName('amount') and type set to
  // TYPE_NAMES.int, 'validation.type' becomes "The amount field must be a whole number." in
  // English, while the Hindi sentence takes the `hi` word of both.
  return value[lang];
}

/**
 * Built once at load and shared, since creating an Intl object costs far more than a select()
 * call. The languages disagree about zero: English uses "one" for 1 alone, while Hindi uses it for
 * 0, for 1 and for fractions between them. With 0 left, 'code.wrong' therefore takes the "other"
 * form in English and the "one" form in Hindi. Record<Lang, ...> makes the type checker ask for a
 * rule whenever a language is added.
 */
const pluralRules: Record<Lang, Intl.PluralRules> = { en: new Intl.PluralRules('en'), hi: new Intl.PluralRules('hi') };

/**
 * Chooses the text to fill in and returns it with its braces still in place; render() replaces
 * them afterwards. The language decides twice, first which template is read and then which plural
 * rule is applied to the count.
 */
function formOf(entry: Entry, params: Params, lang: Lang): string {
  // Just the side for the wanted language is looked at, so an entry may hold a single text in one
  // language and a pair in the other. Each side is then handled by its own shape.
  const template = entry[lang];
  // Single texts leave here before any count is read, so an entry without `count` works as long as
  // both its sides are strings. A parameter that merely happens to be called count has no effect
  // on the choice: 'ops.payouts.preview_counts' names {count} but declares no `count`, and its one
  // text is used for every number.
  if (typeof template === 'string') return template;
  // Two steps: entry.count gives the name of a parameter, and params gives its value. For
  // 'login.locked' that is 'minutes' and then, say, 5. The `!` is erased when compiled and checks
  // nothing at run time; it rests on the rule that an entry with a pair of forms declares its
  // count.
  const count = params[entry.count!];
  // A missing count reads as 0 and a text as its number; an amount or a text in two languages counts as no number.
  const n = typeof count === 'number' ? count : typeof count === 'string' ? Number(count) : count === undefined ? 0 : NaN;
  // Compares with "one" alone, so every other answer, including the "other" that select() gives
  // for NaN, takes the general form. For 'code.wait' in English, 1 picks "{seconds} second" and 30
  // picks "{seconds} seconds". A count passed as the text "1" was turned into a number above, so
  // it picks the singular as well.
  return pluralRules[lang].select(n) === 'one' ? template.one : template.other;
}

/**
 * The one place where a sentence is put together; Text.in() and through it toString() end up here.
 * It takes the loose Params, so it also serves a caller that knows its key only at run time, but
 * then that caller answers for the names being right. With 'code.wrong', { left: 2 } and 'en',
 * formOf() returns "That code is not correct. {left} tries left." and the replacement gives "That
 * code is not correct. 2 tries left."
 */
export function render(key: MessageKey, params: Params, lang: Lang): string {
  // The annotation widens the entry from its literal type to Entry, so that `count` can be read in
  // formOf() even though most entries do not declare it. The lookup itself is not checked at run
  // time: for a string outside the catalogue, entry is undefined and formOf() throws as soon as it
  // reads the language from it.
  const entry: Entry = CATALOGUE[key];
  // The text is scanned once, and what is inserted is not scanned again, so a user's name that
  // contains "{upi}" stays as typed and does not pull in another parameter. Using a function
  // rather than a replacement string matters too: signs such as $& in a value would have a special
  // meaning in a replacement string, but are taken literally when a function returns them. The g
  // flag fills every occurrence, including a name used twice.
  return formOf(entry, params, lang).replace(/\{(\w+)\}/g, (_, name: string) => paramText(params[name], lang));
}

/** The forms of a template: one text, or its "one" and "other" forms. */
export function formsOf(template: Template): string[] {
  // Lets a caller loop over the texts without knowing which shape the template has. The "one" form
  // comes first. Equal forms are not merged: the Hindi side of 'code.wait_minutes' has the same
  // text twice, and both are returned.
  return typeof template === 'string' ? [template] : [template.one, template.other];
}

/**
 * Finds at run time the names that NamesIn finds at compile time, for one text at a time; a pair
 * has to go through formsOf() first. Sorting makes lists from differently ordered sentences
 * comparable: both languages of 'notification.withdrawal_queued.body' give ['amount', 'date',
 * 'upi'], although their word order differs. A text without parameters gives an empty list, and a
 * name used twice is listed twice.
 */
export function paramsOf(template: string): string[] {
  // The pattern has to stay the same as the one in render(), or this list would no longer match
  // what is really filled in. matchAll() throws a TypeError if the g flag is missing. m[1] is the
  // name without its braces, and sort() works on the new array made by map(), so nothing else is
  // reordered.
  return [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
}

/** The language a request asks for: the first of its Accept-Language ranges that is Hindi or English, else English. */
export function languageOf(header: string | string[] | undefined): Lang {
  // A header received as several values is joined with commas, which means the same as one header
  // holding the whole list. The order is kept, so ['hi', 'en;q=0.5'] is read as 'hi,en;q=0.5' and
  // an earlier value still wins a tie.
  const value = Array.isArray(header) ? header.join(',') : header;
  // An absent header ends here, and so does an empty list, since joining it gives an empty string.
  // Such a client has stated no preference and gets English, the same answer as when no range
  // below survives the filter.
  if (!value) return 'en';
  // Each range becomes a language, a weight and its position; ranges for other languages or with
  // weight 0 are dropped, and the rest are sorted with the heaviest first. 'fr, hi-IN;q=0.8,
  // en;q=0.9' loses fr although it has the greatest weight, leaves en at 0.9 before hi at 0.8, and
  // so gives 'en'. Positions are recorded before the filter runs, so 'hi, en', where both weigh 1,
  // is settled by the order in which the client wrote them.
  const ranges = value
    .split(',')
    .map((part, index) => {
      // The part before the first semicolon is the language tag, and the remaining parts are its
      // parameters: ' hi-IN;q=0.8' gives the tag 'hi-IN' and the list ['q=0.8']. The tag always
      // exists, because split() returns at least one piece. A stray comma produces an empty tag,
      // which the filter below removes.
      const [tag, ...rest] = part.trim().split(';');
      // Takes the first parameter that reads as a weight and passes over the others, for which
      // exec() returns null and `?.` yields undefined. Spaces around the q and the equals sign are
      // allowed. The pattern also lets through digits that form no number, such as '1.2.3';
      // Number() makes NaN of that on the next step, NaN > 0 is false, and the range is dropped.
      const q = rest.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      // A range without a weight counts as 1, the default that HTTP sets for this header.
      // Lower-casing and cutting at the first hyphen make 'hi-IN', 'HI' and 'hi' the same
      // language, so regional variants need no list of their own. The wildcard '*' stays as it is
      // and is filtered out. A weight of 0 means "not wanted", so 'hi;q=0, en;q=0.1' gives English
      // despite its low weight.
      return { lang: tag.trim().toLowerCase().split('-')[0], q: q === undefined ? 1 : Number(q), index };
    })
    .filter((r) => r.q > 0 && (r.lang === 'hi' || r.lang === 'en'))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  // The list is empty when the client named neither language, or gave each one weight 0; ranges[0]
  // is then undefined and English is the answer. The cast is needed because the filter does not
  // narrow `lang` for the type checker, which still sees a string. It holds as long as the filter
  // lets through only values that belong to Lang.
  return (ranges[0]?.lang as Lang | undefined) ?? 'en';
}
