import { type Signal, signal } from '@angular/core';
import type { Subscription } from 'rxjs';

/**
 * One send at a time for a send button. The busy indicator cannot be what stops a second tap: it opens a
 * moment after the tap, some screens close it before their write goes out, and on a fast connection the
 * answer can be back before a double tap's second half. So the guard is held from the tap until the
 * outcome has been handled and shown (the alert that follows is up and takes the taps); a tap in
 * between sends nothing.
 */
export class SendGuard {
  private readonly out = signal(false);
  /** True while a send is out. */
  readonly sending: Signal<boolean> = this.out.asReadonly();

  /**
   * Runs `send` unless a send is out. `send` gives what the guard waits for: a promise that settles once
   * the outcome is shown, or the subscription of the write (the guard opens when it ends, after its
   * handlers ran), or nothing when it sent nothing.
   */
  run(send: () => PromiseLike<unknown> | Subscription | void): void {
    if (this.out()) return;
    this.out.set(true);
    let pending: PromiseLike<unknown> | Subscription | void;
    try {
      pending = send();
    } catch (error) {
      this.out.set(false);
      throw error;
    }
    const open = () => this.out.set(false);
    if (pending === undefined) open();
    else if ('then' in pending) pending.then(open, open);
    else pending.add(open);
  }
}
