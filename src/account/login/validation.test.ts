/*
 * Pins the phone rule, the code rule and the trigger label with tables of inputs and expected
 * results; in the first two, true means invalid.
 */
import { codeTriggerLabel, isCodeInvalid, isPhoneInvalid } from './validation';

describe('phone number rule', () => {
  it.each([
    ['13800138000', false],
    ['19912345678', false],
    ['15000000000', false],
    ['12800138000', true], // second digit 2
    ['10800138000', true],
    ['23800138000', true], // does not start with 1
    ['1380013800', true], // 10 digits
    ['138001380001', true], // 12 digits
    ['138 0013 8000', true],
    ['+8613800138000', true],
    ['1380013800a', true],
    ['', true],
  ])('%j invalid: %s', (mobile, invalid) => {
    expect(isPhoneInvalid(mobile)).toBe(invalid);
  });
});

// Neighbours of the limit, 5 and 7 characters, fail on either side of the accepted 6.
describe('code rule', () => {
  it.each([
    ['123456', false],
    ['abc!@#', false], // only the length counts
    ['000000', false],
    ['', true],
    ['12345', true],
    ['1234567', true],
  ])('%j invalid: %s', (code, invalid) => {
    expect(isCodeInvalid(code)).toBe(invalid);
  });
});

// The number matters only while counting: 60 and 0 give the same label when it is not, and 1 is
// still shown as a second to wait.
describe('code trigger label', () => {
  it.each([
    [false, 60, '获取验证码'],
    [true, 60, '60秒后重新发送'],
    [true, 1, '1秒后重新发送'],
    [false, 0, '获取验证码'],
  ])('counting %s at %d: %s', (counting, num, label) => {
    expect(codeTriggerLabel(counting, num)).toBe(label);
  });
});
