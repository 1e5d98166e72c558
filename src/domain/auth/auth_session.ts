import { fieldsEqual, hashFields } from '../value_equality';

export interface AuthSessionFields {
  accessToken: string;
  refreshToken: string;
  id: string;
  displayName: string;
  loginMethod: string;
  phone?: string | undefined;
}

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A string, or undefined for an absent or null value; any other kind is a type error. */
function optionalString(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`AuthSession: "${key}" is not a string`);
  return value;
}

/** The signed-in session. */
export class AuthSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly id: string;
  readonly displayName: string;
  readonly loginMethod: string;
  readonly phone: string | undefined;

  constructor(fields: AuthSessionFields) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.loginMethod = fields.loginMethod;
    this.phone = fields.phone;
    Object.freeze(this);
  }

  /**
   * Builds a session from a sign-in or refresh answer: tokens at the top level,
   * user fields under "user" when that is an object, else at the top level.
   * A value of the wrong kind throws a TypeError.
   */
  static fromJson(json: unknown): AuthSession {
    if (!isJsonObject(json)) throw new TypeError('AuthSession: the answer is not an object');
    const rawUser = json['user'];
    let user: JsonObject;
    if (rawUser === undefined || rawUser === null) user = json;
    else if (isJsonObject(rawUser)) user = rawUser;
    else throw new TypeError('AuthSession: "user" is not an object');

    // Only the first present value is read, so a later key of another kind does no harm.
    const rawPhone =
      optionalString(user, 'phone_number') ??
      optionalString(user, 'phone') ??
      optionalString(json, 'phone_number') ??
      optionalString(json, 'phone');
    const phone = rawPhone?.trim();

    return new AuthSession({
      accessToken: optionalString(json, 'access_token') ?? '',
      refreshToken: optionalString(json, 'refresh_token') ?? '',
      id: optionalString(user, 'id') ?? '',
      displayName: optionalString(user, 'display_name') ?? '用户',
      loginMethod: optionalString(user, 'login_method') ?? 'unknown',
      phone: phone === undefined || phone === '' ? undefined : phone,
    });
  }

  copyWith(changes: Partial<AuthSessionFields>): AuthSession {
    return new AuthSession({
      accessToken: changes.accessToken ?? this.accessToken,
      refreshToken: changes.refreshToken ?? this.refreshToken,
      id: changes.id ?? this.id,
      displayName: changes.displayName ?? this.displayName,
      loginMethod: changes.loginMethod ?? this.loginMethod,
      phone: 'phone' in changes ? changes.phone : this.phone,
    });
  }

  /** The refresh token and the display name take no part, so refreshing them alone keeps the same session value. */
  equals(other: unknown): boolean {
    return (
      other instanceof AuthSession &&
      fieldsEqual(
        [this.accessToken, this.id, this.loginMethod, this.phone],
        [other.accessToken, other.id, other.loginMethod, other.phone],
      )
    );
  }

  hashCode(): number {
    return hashFields(this.accessToken, this.id, this.loginMethod, this.phone);
  }

  /** Tokens and the phone number stay out of any text form that could reach a log. */
  toString(): string {
    return `AuthSession(id: ${this.id}, loginMethod: ${this.loginMethod})`;
  }
}
