/*
 * Checks the defaults, strictness and copying rules of the settings model. Decoding needs only the
 * name; other keys fall back to a default when absent or null, but a present value of the wrong
 * type fails the whole body. The copying tests start from a fully filled object, so a field lost
 * on the way shows up as a difference.
 */
import { DecodeError } from '@/core/utils/json-decode';

import { NotificationCategory } from '../notification-category';
import { SettingsData } from '../settings-data';

/**
 * Every flag here is the opposite of its default, so a flag that was ignored while decoding would
 * show up as a wrong value.
 */
const full = {
  name: 'Asha',
  email: 'asha@example.in',
  upi_id: 'asha@okhdfc',
  is_upi_default: true,
  bank_account_masked: 'XXXX1234',
  two_step_enabled: true,
  earnings_push_enabled: false,
  account_push_enabled: false,
  promotions_push_enabled: true,
  avatar_url: 'http://h/uploads/a.png',
};

/**
 * Spreads the instance's own fields into an ordinary object, so whole states can be compared and
 * expected results built by overriding single fields.
 */
const plain = (d: SettingsData) => ({ ...d });

describe('SettingsData.fromJson', () => {
  // The first two cases expect the same result, which pins down that null and absent mean the
  // same. Of the push flags, earnings and account default to on and promotions to off.
  it.each([
    [
      'a name alone takes every default',
      { name: 'Asha' },
      {
        name: 'Asha',
        email: '',
        upiId: '',
        isUpiDefault: false,
        bankAccountMasked: '',
        twoStepEnabled: false,
        earningsPushEnabled: true,
        accountPushEnabled: true,
        promotionsPushEnabled: false,
        imagePath: undefined,
      },
    ],
    [
      'nulls read as absent (the server sends null for no UPI ID or bank account)',
      { name: 'Asha', email: null, upi_id: null, bank_account_masked: null, avatar_url: null, earnings_push_enabled: null },
      {
        name: 'Asha',
        email: '',
        upiId: '',
        isUpiDefault: false,
        bankAccountMasked: '',
        twoStepEnabled: false,
        earningsPushEnabled: true,
        accountPushEnabled: true,
        promotionsPushEnabled: false,
        imagePath: undefined,
      },
    ],
    [
      'every key given',
      full,
      {
        name: 'Asha',
        email: 'asha@example.in',
        upiId: 'asha@okhdfc',
        isUpiDefault: true,
        bankAccountMasked: 'XXXX1234',
        twoStepEnabled: true,
        earningsPushEnabled: false,
        accountPushEnabled: false,
        promotionsPushEnabled: true,
        imagePath: 'http://h/uploads/a.png',
      },
    ],
  ])('%s', (_what, body, expected) => {
    expect(plain(SettingsData.fromJson(body))).toEqual(expected);
  });

  // Having a default does not excuse a wrong type: email may be left out, but the number 5 is
  // refused.
  it.each([
    ['no name', { email: 'a@b.c' }],
    ['a name that is not text', { name: 7 }],
    ['a flag sent as text', { name: 'Asha', two_step_enabled: 'true' }],
    ['an e-mail sent as a number', { name: 'Asha', email: 5 }],
    ['a photo address that is not text', { name: 'Asha', avatar_url: {} }],
    ['a list instead of an object', [{ name: 'Asha' }]],
  ])('fails the whole answer for %s', (_what, body) => {
    expect(() => SettingsData.fromJson(body)).toThrow(DecodeError);
  });
});

describe('SettingsData.copyWith', () => {
  const data = SettingsData.fromJson(full);

  it('keeps everything, the photo included, when given nothing', () => {
    expect(plain(data.copyWith())).toEqual(plain(data));
    // For name and upiId, null and undefined both mean "keep the current value", unlike imagePath
    // below.
    expect(plain(data.copyWith({ name: null, upiId: undefined }))).toEqual(plain(data));
  });

  // For the photo, the presence of the key decides. Leaving imagePath out keeps the photo, while
  // passing it as null or undefined removes it, so callers must not pass the key along by
  // accident.
  it('clears the photo only when the photo is given as nothing', () => {
    expect(data.copyWith({ imagePath: null }).imagePath).toBeUndefined();
    expect(data.copyWith({ imagePath: undefined }).imagePath).toBeUndefined();
    expect(data.copyWith({ imagePath: 'http://h/b.jpg' }).imagePath).toBe('http://h/b.jpg');
  });

  it('changes only what it is given and always carries the default flag and the bank account', () => {
    const changed = data.copyWith({ upiId: 'new@ybl', twoStepEnabled: false });
    expect(plain(changed)).toEqual({ ...plain(data), upiId: 'new@ybl', twoStepEnabled: false });
  });

  it('sets one push category through its flag', () => {
    // Earnings push starts as false in the shared body, so setting it to true is a real change;
    // the other two flags must keep their values.
    const changed = data.withPushEnabled(NotificationCategory.earnings, true);
    expect(plain(changed)).toEqual({ ...plain(data), earningsPushEnabled: true });
    expect(changed.pushEnabled(NotificationCategory.earnings)).toBe(true);
    expect(changed.pushEnabled(NotificationCategory.promotions)).toBe(true);
    expect(changed.pushEnabled(NotificationCategory.account)).toBe(false);
  });
});
