import { describe, expect, it } from 'vitest';
import {
  creditCodeProblem,
  isMainlandMobile,
  isWebAddress,
  legalIdProblem,
  licenceNumberProblem,
  organisationCodeProblem,
  residentIdProblem,
} from './registration-numbers';

const NOW = Date.UTC(2026, 0, 15);

describe('unified social credit codes (GB 32100)', () => {
  it.each([
    ['91350100M000100Y43', null],
    ['91440300708461136T', null],
    ['91350100M000100Y44', 'check'],
    ['91440300708461136U', 'check'],
    // I, O, S, V and Z are not used, so a code with one can be no code.
    ['91350100M000100O43', 'shape'],
    ['9135010AM000100Y43', 'shape'],
    ['91350100M000100Y4', 'shape'],
    ['91350100m000100y43', 'shape'],
  ])('%s: %s', (code, problem) => {
    expect(creditCodeProblem(code)).toBe(problem);
  });
});

describe('resident identity numbers (GB 11643)', () => {
  it.each([
    ['11010519491231002X', null],
    ['110105194912310021', 'check'],
    ['11010519491231002x', 'shape'],
    ['110105194913310021', 'date'],
    ['110105194902300020', 'date'],
    ['110105202701010016', 'date'],
    ['110105491231002', 'shape'],
    ['01010519491231002X', 'shape'],
  ])('%s: %s', (id, problem) => {
    expect(residentIdProblem(id, NOW)).toBe(problem);
  });

  it('takes another document of a foreign legal representative, but no mistyped resident number', () => {
    expect(legalIdProblem('11010519491231002X', NOW)).toBeNull();
    expect(legalIdProblem('E12345678', NOW)).toBeNull();
    expect(legalIdProblem('A123456(7)', NOW)).toBeNull();
    expect(legalIdProblem('110105194912310021', NOW)).toBe('check');
    expect(legalIdProblem('1101051949123100', NOW)).toBe('shape');
    expect(legalIdProblem('ABCDEFG', NOW)).toBe('shape');
    expect(legalIdProblem('E1234 5678', NOW)).toBe('shape');
  });
});

describe('older registration numbers, by their shape', () => {
  it.each([
    ['440301103097413', null],
    ['91350100M000100Y43', null],
    ['91350100M000100Y44', 'check'],
    ['44030110309741', 'shape'],
    ['44030110309741A', 'shape'],
  ])('business licence %s: %s', (number, problem) => {
    expect(licenceNumberProblem(number)).toBe(problem);
  });

  it.each([
    ['70846113-6', null],
    ['MA1FL4CQ2', null],
    ['91440300708461136T', null],
    ['7084611-36', 'shape'],
    ['70846113-A', 'shape'],
    ['70846113', 'shape'],
  ])('organisation code %s: %s', (code, problem) => {
    expect(organisationCodeProblem(code)).toBe(problem);
  });
});

describe('phones and web sites', () => {
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['+8613912345678', false],
  ])('mobile %s: %s', (phone, valid) => {
    expect(isMainlandMobile(phone)).toBe(valid);
  });

  it.each([
    ['https://www.example.com', true],
    ['www.example.com', true],
    ['http://例子.中国/about', true],
    ['example', false],
    ['http://localhost:8081', false],
    ['javascript:alert(1)', false],
    ['ftp://files.example.com', false],
    ['https://user:secret@example.com', false],
    ['https://example .com', false],
  ])('site %s: %s', (address, valid) => {
    expect(isWebAddress(address)).toBe(valid);
  });
});
