import type { LoginRecord } from '../models';

/** Values of the local store, by key. */
export interface LocalValues {
  tokenPush: string;
  osPush: string;
  tokenData: string;
  /** The registration id the push service last accepted for this device. */
  pushRegistered: string;
  readObavijest: string[];
  programiOmiljeno: unknown[];
  seenSaved: unknown[];
  userID: number;
  menuIMG: string;
  userINFO: string;
}

/** Values of the secure credential store, by key. */
export interface SecureValues {
  wpToken: LoginRecord;
  password: string;
}

export type StoredValues = LocalValues & SecureValues;
export type StoreKey = keyof StoredValues;

export const SECURE_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['wpToken', 'password']);
