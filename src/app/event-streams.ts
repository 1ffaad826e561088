import { Injectable } from '@angular/core';
import type { ParticipantRecord, Post, ProgrammeItem } from './models';

/**
 * A process-wide channel. A value reaches every handler subscribed so far, at once and in subscription
 * order; nothing is replayed to later subscribers.
 */
export class Channel<T> {
  private readonly handlers: ((value: T) => void)[] = [];

  subscribe(handler: (value: T) => void): void {
    this.handlers.push(handler);
  }

  publish(value: T): void {
    for (const handler of [...this.handlers]) handler(value);
  }
}

export interface SavedUser {
  slika_sudionik?: ParticipantRecord['slika_sudionik'];
  user_info?: string;
}

/** The app's event streams; each exists from start, whether or not a page of its owner type exists. */
@Injectable({ providedIn: 'root' })
export class EventStreams {
  /** Owner TabsPage: unread count after the user opened a notice. */
  readonly updateObavijestNo = new Channel<number>();
  /** Owner TabsPage: unread count from the unread-notice poll. */
  readonly updateObavijestNo2 = new Channel<number>();
  /** Owner ObavijestiPage: the same counts as updateObavijestNo2, published together with them. */
  readonly updateObavijestReceived = new Channel<number>();
  /** Owner ObavijestiPage: the notice list fetched after a push. */
  readonly updateObavijest = new Channel<Post[]>();
  /** Owner UserProfilePage: photo and institution as just saved. */
  readonly updateUser = new Channel<SavedUser>();
  /** Owner UserProfilePage: the new photo address. */
  readonly updateUserSlika = new Channel<string>();
  /** Owner UserProfilePage: the new institution. */
  readonly updateUserInfo = new Channel<string>();
  /** Owner MenuPage: the new photo address. */
  readonly updateUserIMG = new Channel<string>();
  /** Owner OmiljenoPage: the favourites after a change. */
  readonly updateUserStatus = new Channel<ProgrammeItem[]>();
}
