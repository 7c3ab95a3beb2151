/*
 * Checks the rules behind the settings screen without rendering it: which UPI IDs, names and
 * e-mail addresses pass, when an edited address counts as a different one, and where the list
 * first scrolls to. The form rules run as tables of input and verdict. The scroll tests feed card
 * positions and a viewport height by hand, then ask for the offset.
 */
import { SettingsSection } from '@/core/router/app-routes';

import { InitialSectionScroll } from '../initial-section-scroll';
import { emailDiffers, emailPattern, isProfileFormValid, upiIdPattern } from '../settings-patterns';

describe('upiIdPattern', () => {
  // Lengths are tried on both sides of their limits: before the @, 2 and 256 characters pass while
  // 1 and 257 fail; after it, 64 pass while 1 and 65 fail.
  it.each([
    ['as@okhdfc', true],
    ['Asha.Verma-1_x@OkHDFC', true],
    ['a@okhdfc', false],
    ['asha@ok1', false],
    ['asha@ok.hdfc', false],
    ['asha@o', false],
    [' asha@okhdfc', false],
    ['asha@okhdfc ', false],
    ['asha okhdfc', false],
    ['asha@@okhdfc', false],
    ['', false],
    [`${'a'.repeat(256)}@ybl`, true],
    [`${'a'.repeat(257)}@ybl`, false],
    [`asha@${'b'.repeat(64)}`, true],
    [`asha@${'b'.repeat(65)}`, false],
  ])('%j → %s', (text, valid) => {
    expect(upiIdPattern.test(text)).toBe(valid);
  });
});

describe('the profile form rule', () => {
  it.each([
    ['Asha', 'asha@example.in', true],
    ['Asha', '  Asha@Example.IN  ', true],
    ['   ', 'asha@example.in', false],
    ['', 'asha@example.in', false],
    ['Asha', 'asha@example', false],
    ['Asha', 'asha.example.in', false],
    ['Asha', 'as ha@example.in', false],
    ['Asha', 'a@b@example.in', false],
    ['Asha', '', false],
  ])('name %j, e-mail %j → %s', (name, email, valid) => {
    expect(isProfileFormValid(name, email)).toBe(valid);
  });

  it('matches the whole text only, case-sensitively in its parts', () => {
    expect(emailPattern.test('x asha@example.in')).toBe(false);
    expect(emailPattern.test('ASHA@EXAMPLE.IN')).toBe(true);
  });

  // Case and outer spaces do not make an address different, but an empty stored address differs
  // from a typed one.
  it.each([
    ['asha@example.in', 'asha@example.in', false],
    [' ASHA@example.in ', 'asha@example.in', false],
    ['asha2@example.in', 'asha@example.in', true],
    ['asha@example.in', '', true],
  ])('saving %j over %j moves the account: %s', (email, stored, moves) => {
    expect(emailDiffers(email, stored)).toBe(moves);
  });
});

describe('InitialSectionScroll', () => {
  it('gives the offset once, after both the card and the visible area are measured', () => {
    const scroll = new InitialSectionScroll(SettingsSection.payment);
    scroll.setAnchor(SettingsSection.profile, 40);
    expect(scroll.take()).toBeNull();
    scroll.setViewportHeight(800);
    expect(scroll.take()).toBeNull();
    scroll.setAnchor(SettingsSection.payment, 1000);
    // The margin fits a twentieth of the viewport height, 800 / 20 = 40, and its match with the
    // profile card's position is a coincidence.
    expect(scroll.take()).toBe(1000 - 40);
    scroll.setAnchor(SettingsSection.payment, 1200);
    expect(scroll.take()).toBeNull();
  });

  it('never scrolls without a requested section, nor above the top', () => {
    const none = new InitialSectionScroll(undefined);
    none.setAnchor(SettingsSection.profile, 10);
    none.setViewportHeight(800);
    expect(none.take()).toBeNull();
    const top = new InitialSectionScroll(SettingsSection.profile);
    top.setAnchor(SettingsSection.profile, 10);
    top.setViewportHeight(800);
    // With the same margin, 10 - 40 would be -30, so the offset stops at 0.
    expect(top.take()).toBe(0);
  });
});
