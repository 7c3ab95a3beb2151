/*
 * Joins a toggle row and a password dialog into one switch with two different paths: turning on is
 * reported straight away, turning off goes through the dialog first. The flag that opens the
 * dialog is the only state kept here. The switch position comes from the enabled prop, so it moves
 * when the parent passes a new value and not when the user taps.
 */
import { useState } from 'react';

import { useTr } from '@/l10n/localize';

import { ReauthDialog } from './reauth-dialog';
import { ToggleRow } from './toggle-row';

export interface TwoStepToggleRowProps {
  readonly enabled: boolean;
  readonly busy: boolean;
  /** The new value, with the confirmed password when turning off. */
  readonly onChange: (enabled: boolean, currentPassword?: string) => void;
}

/** The two-step switch; turning it off asks for the password first, and a cancelled dialog changes nothing. */
export function TwoStepToggleRow({ enabled, busy, onChange }: TwoStepToggleRowProps) {
  const tr = useTr();
  const [asking, setAsking] = useState(false);
  const handleChange = (value: boolean) => {
    if (value) onChange(true);
    else setAsking(true);
  };
  return (
    <>
      <ToggleRow
        title={tr('Two-step verification', 'टू-स्टेप वेरिफ़िकेशन')}
        subtitle={tr('Extra code at login', 'लॉग इन पर एक अतिरिक्त कोड')}
        value={enabled}
        busy={busy}
        onValueChange={handleChange}
        testID="two-step-row"
      />
      <ReauthDialog
        visible={asking}
        title={tr('Confirm your password', 'अपने पासवर्ड की पुष्टि करें')}
        text={tr(
          'Turning off two-step verification reduces your account security. Enter your password to confirm.',
          'टू-स्टेप वेरिफ़िकेशन बंद करने से आपके खाते की सुरक्षा कम हो जाती है। पुष्टि के लिए अपना पासवर्ड डालें।',
        )}
        confirmLabel={tr('Turn off', 'बंद करें')}
        destructive
        onCancel={() => setAsking(false)}
        onConfirm={(password) => {
          // Closes at once without waiting for the outcome; the password travels on in the
          // callback alone, and whatever follows shows through the busy and enabled props.
          setAsking(false);
          onChange(false, password);
        }}
        testID="two-step-dialog"
      />
    </>
  );
}
