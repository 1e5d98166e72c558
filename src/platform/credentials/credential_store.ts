/** The platform's protected storage for secrets (the session tokens). */
export interface CredentialStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type CredentialStoreErrorKind =
  /** A write under a key that is empty or a name every object has. */
  | 'badKey'
  /** What is stored cannot be read, and cannot be kept aside either. */
  | 'unreadable';

export class CredentialStoreError extends Error {
  override readonly name = 'CredentialStoreError';
  constructor(
    readonly kind: CredentialStoreErrorKind,
    message: string,
  ) {
    super(message);
  }
}

// A record would take these as its prototype or shadow what every object has, and lose the value.
const reservedKeys = new Set(['__proto__', 'constructor', 'prototype']);

/** Refuses to store under a key no credential may have, so none is silently not stored; nothing is ever found under one. */
export function checkCredentialKey(key: string): void {
  if (key === '' || reservedKeys.has(key)) {
    throw new CredentialStoreError('badKey', 'A credential key must be a non-empty name that is not reserved');
  }
}
