import type { LoginRecord } from '../models';
import type { Reminder } from '../platform/ports';

/** A site this device still has to leave (its push service keeps pushing to it until then). */
export interface PendingUnregistration {
  /** The site's base URL. */
  base: string;
  token: string;
  os: string;
}

/** Values of the local store, by key. */
export interface LocalValues {
  tokenPush: string;
  osPush: string;
  tokenData: string;
  /** The registration id the push service last accepted for this device. */
  pushRegistered: string;
  /** Sites whose push service has not yet confirmed that this device left it. */
  pushUnregister: PendingUnregistration[];
  /** The nicename of the user the values of `USER_KEYS` belong to. */
  ownerNick: string;
  readObavijest: string[];
  programiOmiljeno: unknown[];
  seenSaved: unknown[];
  userID: number;
  menuIMG: string;
  userINFO: string;
  /** Minutes before a favourite's start at which it is reminded; 0 is off, absent the default. */
  podsjetnik: number;
  /** The reminders scheduled for the favourites, as last handed to the platform. */
  podsjetnici: Reminder[];
}

/** Values of the secure credential store, by key. */
export interface SecureValues {
  wpToken: LoginRecord;
  password: string;
}

export type StoredValues = LocalValues & SecureValues;
export type StoreKey = keyof StoredValues;

export const SECURE_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['wpToken', 'password']);

/**
 * What is kept for one user: read notices, favourites, the feed's copy, the own record's id, photo and
 * institution, the reminder setting and the reminders scheduled, and the push registration made for them. A sign-in of another user drops them all (the
 * device's push id, its platform and the sites still to leave are the phone's and stay).
 */
export const USER_KEYS: readonly StoreKey[] = [
  'readObavijest',
  'programiOmiljeno',
  'seenSaved',
  'userID',
  'menuIMG',
  'userINFO',
  'pushRegistered',
  'podsjetnik',
  'podsjetnici',
];
