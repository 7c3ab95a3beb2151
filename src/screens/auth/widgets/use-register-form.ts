import { useRef, useState } from 'react';

import { ApiException } from '@/core/network/api-exception';
import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';

import { AuthService } from '@/data/services/auth-service';
import { codeTiming } from '@/data/services/pending-code-step';

import { useTr } from '@/l10n/localize';

import { fieldRuleTexts, minPasswordLength, useFieldErrors } from '@/shared/widgets/field-errors';
import { useStillShown } from '@/shared/widgets/use-still-shown';

import { emailPattern } from '../auth-patterns';
import { type RegisterArgs } from '../register-screen';
import type { VerifyPhoneArgs } from '../verify-phone-screen';
import { failureText } from './error-text';
import { useWaitMessage } from './use-wait-message';

/** The inputs that can say what is wrong under themselves: the form's own rules, or the server's field errors. */
type Field = 'name' | 'email' | 'mobile' | 'password' | 'referral_code';
const fields: readonly Field[] = ['name', 'email', 'mobile', 'password', 'referral_code'];

/** The referral code a shared link brought in its `ref` query (first value, at most 32 characters), or ''. */
function referralFromRoute(ref: string | string[] | undefined): string {
  const first = Array.isArray(ref) ? ref[0] : ref;
  return (first ?? '').trim().slice(0, 32);
}

export interface RegisterForm {
  readonly values: Readonly<Record<Field, string>>;
  /** The change handler of each input: its server error goes with the edit. */
  readonly onChange: Readonly<Record<Field, (text: string) => void>>;
  /** The blur handler of each input: its own rule is told from then on. */
  readonly onLeave: (field: Field) => () => void;
  /** What shows under `field`, or null. */
  readonly errorOf: (field: Field) => string | null;
  readonly agreed: boolean;
  readonly setAgreed: (agreed: boolean) => void;
  readonly consentError: string | null;
  /** The failure text that names no input of the form (shown above the consent box). */
  readonly formError: string | null;
  readonly canSend: boolean;
  readonly sending: boolean;
  readonly sendOtp: () => void;
}

/**
 * The sign-up form's state: the inputs (from details sent before, or a referral link's code), the rules told under
 * each once it was left, the server's field errors, and asking for the code, which opens the code page.
 */
export function useRegisterForm(filled: RegisterArgs | undefined, ref: string | string[] | undefined): RegisterForm {
  const tr = useTr();
  const shown = useStillShown();
  const [service] = useState(() => new AuthService());
  const [name, setName] = useState(filled?.name ?? '');
  const [email, setEmail] = useState(filled?.email ?? '');
  const [mobile, setMobile] = useState(filled?.mobile ?? '');
  const [password, setPassword] = useState(filled?.password ?? '');
  const [referralCode, setReferralCode] = useState(() => filled?.referralCode ?? referralFromRoute(ref));
  // Details sent before were sent with the consent given.
  const [agreed, setAgreed] = useState(filled !== undefined);
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  /** The failure text that names no input of the form (shown above the consent box). */
  const { text: formError, set: setFormError } = useWaitMessage();
  /** The server's field errors of the last send; each goes when its input is edited. */
  const [serverErrors, setServerErrors] = useState<Partial<Record<Field, string>>>({});
  /** The inputs the user has left: their own rule is told from then on, not while the first characters go in. */
  const fieldErrors = useFieldErrors<Field>();

  const nameOk = name.trim() !== '';
  const emailOk = emailPattern.test(email.trim());
  const mobileOk = mobile.length === 10;
  // Consent that is not required is not consent: the box gates the button too.
  const isValid = nameOk && emailOk && mobileOk && agreed;

  const ruleErrors: Partial<Record<Field, string>> = {
    name: nameOk ? undefined : fieldRuleTexts.name(tr),
    email: emailOk ? undefined : fieldRuleTexts.email(tr),
    mobile: mobileOk ? undefined : tr('Enter your 10-digit mobile number.', 'अपना 10 अंकों का मोबाइल नंबर डालें।'),
    password: password.length >= minPasswordLength ? undefined : fieldRuleTexts.password(tr),
  };
  /** What shows under `field`: the server's word on what was sent, else the form's rule once the field was left. */
  const errorOf = (field: Field): string | null => serverErrors[field] ?? fieldErrors.errorOf(field, ruleErrors[field]);
  const { leave } = fieldErrors;
  /** An edit of `field`: its server error is answered by the new text, which the rules judge from now on. */
  const edit = (field: Field, set: (text: string) => void) => (text: string) => {
    set(text);
    setServerErrors((before) => {
      if (before[field] === undefined) return before;
      const { [field]: _gone, ...rest } = before;
      return rest;
    });
  };
  // The only thing left between the user and the button: said under the box.
  const consentError =
    nameOk && emailOk && mobileOk && !agreed
      ? tr('Tick the box to agree and continue.', 'आगे बढ़ने के लिए सहमति वाले बॉक्स पर टिक करें।')
      : null;

  const onSendOtp = async () => {
    if (!isValid || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setFormError(null);
    setServerErrors({});
    const details: VerifyPhoneArgs = {
      name: name.trim(),
      email: email.trim(),
      mobile,
      password,
      referralCode: referralCode.trim() === '' ? undefined : referralCode.trim(),
    };
    try {
      const requestedAt = Date.now();
      const sent = await service.registerPrecheck(details);
      const timing = codeTiming(requestedAt, Date.now(), sent.expiresInSeconds);
      if (shown.current) AppNavigation.push(AppPaths.verifyPhone, { ...details, notice: sent.notice, timing });
    } catch (failure) {
      if (shown.current) {
        // Each field error once, under its own input; the message only when it names none of them
        // (it usually repeats the first field error).
        const placed: Partial<Record<Field, string>> = {};
        if (failure instanceof ApiException) {
          for (const field of fields) {
            const text = failure.fieldError(field);
            if (text !== undefined) placed[field] = text;
          }
        }
        setServerErrors(placed);
        setFormError(Object.keys(placed).length > 0 ? null : failureText(failure, [], tr));
      }
    } finally {
      sendingNow.current = false;
      if (shown.current) setSending(false);
    }
  };

  return {
    values: { name, email, mobile, password, referral_code: referralCode },
    onChange: {
      name: edit('name', setName),
      email: edit('email', setEmail),
      mobile: edit('mobile', setMobile),
      password: edit('password', setPassword),
      referral_code: edit('referral_code', setReferralCode),
    },
    onLeave: leave,
    errorOf,
    agreed,
    setAgreed,
    consentError,
    formError,
    canSend: isValid && !sending,
    sending,
    sendOtp: () => void onSendOtp(),
  };
}
