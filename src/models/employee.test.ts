/*
 * Pins down how Employee.fromJson treats well-formed, odd and wrong-typed account fields. Each
 * case spreads its change over one minimal valid record, so a result can be traced to that single
 * field. The cases fall into values that are converted, values that quietly fall back to a
 * default, and values that are refused with an error.
 */
import { describe, expect, it } from 'vitest';
import { Employee } from './employee';
import { FormatError, TypeError_ } from './errors';
import { UserRole } from './user';

/**
 * Holds just the id, username and role; fields left out here exercise the handling of absent
 * values.
 */
const base = { id: 3, username: 'fah', role: 'finance' };

describe('Employee.fromJson', () => {
  it('reads every field, ignoring the ones it does not keep', () => {
    // The text in failed_attempts and the object in created_at would fail a typed read, so this
    // passing shows that neither is checked.
    const e = Employee.fromJson({
      ...base,
      email: 'fah@example.test',
      full_name: 'Fah Finance',
      is_active: true,
      locked_until: '2026-12-21T10:00:00Z',
      failed_attempts: 'lots',
      created_at: { odd: true },
      extra: 1,
    });
    expect(e).toMatchObject({
      id: 3,
      username: 'fah',
      role: UserRole.finance,
      email: 'fah@example.test',
      fullName: 'Fah Finance',
      isActive: true,
      isLocked: true,
    });
    expect(e.displayName).toBe('Fah Finance');
  });

  it.each([
    ['a JSON integer', 42, 42],
    ['integer text', '42', 42],
  ])('reads the id from %s', (_n, id, expected) => {
    expect(Employee.fromJson({ ...base, id }).id).toBe(expected);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['fractional', 4.5],
    ['fractional text', '4.5'],
    ['other text', 'abc'],
  ])('refuses an id that is %s', (_n, id) => {
    expect(() => Employee.fromJson({ ...base, id })).toThrow(FormatError);
  });

  // The text 'true' counts as inactive while '1' counts as active, and a missing flag gives an
  // inactive account.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('is_active %o reads as %s', (is_active, active) => {
    expect(Employee.fromJson({ ...base, is_active }).isActive).toBe(active);
  });

  it.each([
    ['admin', UserRole.admin],
    ['technician', UserRole.technician],
    ['Admin', UserRole.staff],
    ['owner', UserRole.staff],
    [undefined, UserRole.staff],
  ])('role %o reads as %s', (role, expected) => {
    expect(Employee.fromJson({ ...base, role }).role).toBe(expected);
  });

  // Even the empty text means locked, because isLocked compares with null and does not test for
  // truthiness.
  it.each([
    ['any text', '', true],
    ['null', null, false],
    ['missing', undefined, false],
  ])('locked_until given as %s: locked %s', (_n, locked_until, locked) => {
    expect(Employee.fromJson({ ...base, locked_until }).isLocked).toBe(locked);
  });

  it('shows the username when the full name is missing or empty; a missing username reads as "null"', () => {
    expect(Employee.fromJson({ ...base, full_name: '' }).displayName).toBe('fah');
    expect(Employee.fromJson({ ...base, full_name: null }).displayName).toBe('fah');
    // With no username sent, the text form of the missing value is the word "null", not an empty
    // string.
    expect(Employee.fromJson({ id: 1 }).username).toBe('null');
  });

  it.each([
    ['email', 'a number', 5],
    ['full_name', 'a flag', true],
    ['locked_until', 'a number', 1700000000],
    ['email', 'a list', ['a']],
  ])('refuses %s given as %s', (key, _given, value) => {
    // The error class matters: a wrong-typed optional text gives TypeError_, whereas a bad id
    // gives FormatError.
    expect(() => Employee.fromJson({ ...base, [key]: value })).toThrow(TypeError_);
  });
});
