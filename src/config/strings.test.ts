/*
 * Pins down which set of texts a device language selects, and how the smaller English set is
 * completed from the full one.
 */
import { chooseLanguageSet, stringsFor } from './strings';

describe('language sets', () => {
  // "en-GB" matches the English pattern by its hyphen and bare "en" by its end. `null` stands for
  // a device that reports no language.
  it.each([
    ['en-US', 'en-US'],
    ['en-GB', 'en'],
    ['en-IN', 'en'],
    ['en', 'en'],
    ['hi-IN', 'en-US'],
    ['fr-FR', 'en-US'],
    [null, 'en-US'],
  ])('device language %s picks %s', (tag, set) => {
    expect(chooseLanguageSet(tag)).toBe(set);
  });

  it('differ where the sets differ and share the rest', () => {
    const us = stringsFor('en-US');
    const en = stringsFor('en');
    expect([us.login, us.ordercode_text, us.orderreceive_text]).toEqual([
      'LOGIN',
      'Your Order Number is',
      'We will call you shortly ',
    ]);
    expect([en.login, en.ordercode_text, en.orderreceive_text]).toEqual([
      'Login',
      'Your Order code is',
      'You will receive your order in ',
    ]);
    expect(en.enquiry_text).toBe(us.enquiry_text);
  });

  // Neither key is listed in "en", so both values come from the spread of the full set.
  it('reads a key missing from "en" from "en-US"', () => {
    expect(stringsFor('en').signUp).toBe('SIGNUP');
    expect(stringsFor('en').my_orders).toBe('My Orders');
  });
});
