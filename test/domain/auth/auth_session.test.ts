/*
 * Checks how a session is read from the JSON of a sign-in answer and what makes two sessions
 * equal. Reading accepts user data either in a nested object or at the top level, with defaults
 * for absent values and an error for values of the wrong type. The equality tests derive changed
 * copies from one base session.
 */
import { describe, expect, it } from 'vitest';
import { AuthSession } from '../../../src/domain/auth/auth_session';

/**
 * Spreads the session into a plain object, so the rows compare its own data fields and not its
 * class.
 */
const fields = (session: AuthSession) => ({ ...session });

describe('AuthSession.fromJson', () => {
  // A user object hides the id, name and login method of the top level, even when it lacks them
  // itself: the id is then empty and not "top". The phone is the exception. It is searched as user
  // phone_number, user phone and then the top level, and the search stops at the first hit. That
  // is why the number 5 in the last row raises no error. Only the phone is trimmed.
  it.each<[string, unknown, Partial<AuthSession>]>([
    [
      'user object with only an id',
      { access_token: 'a', user: { id: 'u1' } },
      { accessToken: 'a', refreshToken: '', id: 'u1', displayName: '用户', loginMethod: 'unknown', phone: undefined },
    ],
    [
      'no user object: user fields from the top level, blank phone is none',
      { access_token: 'a', refresh_token: 'r', id: '7', phone: '  ' },
      { accessToken: 'a', refreshToken: 'r', id: '7', phone: undefined },
    ],
    [
      'user without phone keys falls back to top-level phone_number, trimmed',
      { user: { id: 'u' }, phone_number: ' 138 ' },
      { id: 'u', phone: '138' },
    ],
    [
      'user phone_number before user phone before the top level',
      { phone_number: 'top', user: { phone: 'second', phone_number: 'first' } },
      { phone: 'first' },
    ],
    [
      'null user serves as absent',
      { user: null, id: 'top', display_name: 'Ann', login_method: 'wechat' },
      { id: 'top', displayName: 'Ann', loginMethod: 'wechat' },
    ],
    [
      'user object hides top-level user fields',
      { id: 'top', display_name: 'Top', user: { login_method: 'sms' } },
      { id: '', displayName: '用户', loginMethod: 'sms' },
    ],
    [
      'untrimmed id and name, null values as absent',
      { access_token: null, user: { id: ' u ', display_name: ' N ', phone: null, phone_number: null } },
      { accessToken: '', id: ' u ', displayName: ' N ', phone: undefined },
    ],
    ['a later phone key of another kind is never read', { user: { phone_number: '139' }, phone: 5 }, { phone: '139' }],
  ])('%s', (_name, json, expected) => {
    expect(fields(AuthSession.fromJson(json))).toMatchObject(expected);
  });

  // Null counts as absent, but a value of another type is an error and is not converted: the id 7
  // does not become "7", and an empty list is no user.
  it.each<[string, unknown]>([
    ['a numeric id', { user: { id: 7 } }],
    ['a numeric top-level id without user', { id: 7 }],
    ['a user that is a string', { user: 'u1' }],
    ['a user that is a list', { user: [] }],
    ['a numeric token', { access_token: 1 }],
    ['a boolean phone', { user: { phone_number: true } }],
    ['an answer that is not an object', 'token'],
  ])('throws a TypeError for %s', (_name, json) => {
    expect(() => AuthSession.fromJson(json)).toThrow(TypeError);
  });
});

describe('AuthSession equality', () => {
  const base = new AuthSession({
    accessToken: 'a',
    refreshToken: 'r',
    id: 'u',
    displayName: 'N',
    loginMethod: 'sms',
    phone: '138',
  });

  it('ignores the refresh token and the display name', () => {
    const other = base.copyWith({ refreshToken: 'r2', displayName: 'M' });
    expect(other.equals(base)).toBe(true);
    // Equal sessions must have equal hash codes, so the hash has to leave out the same two fields.
    expect(other.hashCode()).toBe(base.hashCode());
  });

  // The phone row passes an explicit undefined, which must clear the phone. If copyWith took it
  // for "no change", the copy would equal the base and the test would fail.
  it.each<[string, Partial<ConstructorParameters<typeof AuthSession>[0]>]>([
    ['access token', { accessToken: 'b' }],
    ['id', { id: 'v' }],
    ['login method', { loginMethod: 'wechat' }],
    ['phone', { phone: undefined }],
  ])('tells sessions apart by %s', (_name, change) => {
    expect(base.copyWith(change).equals(base)).toBe(false);
  });

  it('keeps tokens and the phone out of its text form', () => {
    // The word boundaries make the one-letter tokens count only as whole words, so an "a" or "r"
    // inside a class or field name does no harm.
    expect(String(base)).not.toMatch(/138|\ba\b|\br\b/);
  });
});
