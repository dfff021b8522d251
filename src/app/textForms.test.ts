/*
 * Pins the exact strings that errors, one-tap results and enumerations take in logs, so a change
 * of wording or masking shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, TokenRefreshResult } from './apiClient';
import { enumText, numberAuthExceptionText, oneTapPrepareText } from './textForms';

describe('text forms', () => {
  it('of exceptions', () => {
    expect(String(new ApiException(404, 'Not found'))).toBe('ApiException(404): Not found');
    // An empty message still leaves the space after the colon.
    expect(String(new ApiException(500, ''))).toBe('ApiException(500): ');
    expect(numberAuthExceptionText('700000', '用户取消')).toBe('NumberAuthException: [700000] 用户取消');
  });

  it('of the one-tap preparation, with the phone masked to its last four digits', () => {
    // Non-digits go first: 138****5678 becomes the seven digits 1385678, hence three stars and not
    // the original four.
    expect(
      oneTapPrepareText({ available: true, phone: '138****5678', carrier: 'CMCC', code: '6000', msg: 'ok' }),
    ).toBe('OneTapPrepare(available:true, phone:***5678, carrier:CMCC, code:6000, msg:ok)');
    // Eleven digits give seven stars plus the last four.
    expect(
      oneTapPrepareText({ available: false, phone: '13812345678', carrier: null, code: null, msg: null }),
    ).toBe('OneTapPrepare(available:false, phone:*******5678, carrier:null, code:null, msg:null)');
    // A null phone skips the masking and prints as the word null.
    expect(
      oneTapPrepareText({ available: false, phone: null, carrier: null, code: 'X', msg: 'm' }),
    ).toContain('phone:null,');
  });

  it('of enumerations', () => {
    expect(enumText('LevelGrade', 'upperIntermediate')).toBe('LevelGrade.upperIntermediate');
    expect(enumText('TokenRefreshResult', TokenRefreshResult.noToken)).toBe('TokenRefreshResult.noToken');
  });
});
