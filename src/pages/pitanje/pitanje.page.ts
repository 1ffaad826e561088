/*
 * Takes a question typed for the speakers of a programme item and posts it under the user's
 * display name. A tap checks that the field was edited at all, passes the send guard, shows the
 * busy indicator and posts the text with an id; the outcome closes the indicator and shows one
 * notice. The text signal serves both the field and the send, and the id lets a repeat of an
 * unconfirmed question be told from a new one.
 */
import { Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../app/ionic/back-button';
import { firstValueFrom } from 'rxjs';
import type { SpeakerObject } from '../../app/models';
import { ProgramProvider } from '../../app/providers/program.provider';
import { Session } from '../../app/session';
import { Alerts } from '../../app/ui/alerts';
import { type Busy, BusyIndicator } from '../../app/ui/busy-indicator';
import { SendGuard } from '../../app/ui/send-guard';
import { SendId } from '../../app/ui/send-id';
import { CHECK_CONNECTION, notDoneLine } from '../../app/ui/write-failure';

export const ASK_FIRST = 'Molimo upišite pitanje.';
export const SENT = 'Vaše pitanje je poslano.';
/**
 * Start of both kinds of failure line: `NOT_SENT` adds the connection advice, while `send` lets
 * `notDoneLine` pick the rest by the error.
 */
const NOT_SENT_HEAD = 'Pitanje nije poslano.';
export const NOT_SENT = `${NOT_SENT_HEAD} ${CHECK_CONNECTION}`;

/** A question to the speakers of a programme item. */
@Component({
  selector: 'page-pitanje',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonTextarea, IonButton],
  template: `
    <ion-header role="banner">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="" aria-label="Natrag" /></ion-buttons>
        <ion-title role="heading" aria-level="1">PITAJ PREDAVAČA</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-textarea
        class="question"
        name="pitanje"
        placeholder="Upiši tekst pitanja"
        aria-label="Upiši tekst pitanja"
        [autoGrow]="true"
        [rows]="6"
        [value]="pitanje_za_predavaca()"
        (ionInput)="typed($event.detail.value)"
      />
      <ion-button class="send app-action" expand="block" (click)="addPitanje()">POŠALJI PITANJE</ion-button>
    </ion-content>
  `,
  styles: `
    .question {
      --background: #f3f7f7;
      --padding-start: 12px;
      --padding-end: 12px;
      border: 1px solid #cfdede;
      border-radius: 8px;
      min-height: 140px;
    }
    .send {
      margin-top: 16px;
    }
  `,
})
export class PitanjePage {
  private readonly provider = inject(ProgramProvider);
  private readonly alerts = inject(Alerts);
  private readonly busy = inject(BusyIndicator);

  readonly predavaciProgram = input<SpeakerObject[]>([]);
  readonly programNaslov = input<string>('');
  /** The programme item's id, when the item's detail opened the screen. */
  readonly programId = input<number | undefined>(undefined);
  /**
   * The same signal under a second name, not a copy, so `program()` reads the current title.
   */
  readonly program = this.programNaslov;
  readonly autor = inject(Session).displayName();
  /** Absent until the first edit; a field typed into and emptied holds the empty text. */
  readonly pitanje_za_predavaca = signal<string | undefined>(undefined);
  /**
   * Drops a tap made while a send is still out.
   */
  private readonly sending = new SendGuard();
  private readonly sendId = new SendId();

  typed(value: string | null | undefined): void {
    // A null or missing value becomes the empty text, so after any edit the signal is no longer
    // undefined.
    this.pitanje_za_predavaca.set(value ?? '');
  }

  addPitanje(): void {
    const pitanje = this.pitanje_za_predavaca();
    // Compared with undefined and not tested for emptiness: typing "K" and deleting it leaves "",
    // which is sent.
    if (pitanje === undefined) {
      void this.presentAlert2();
      return;
    }
    // The text was read at the tap, so edits made during the send do not reach this request.
    this.sending.run(() => this.send(pitanje));
  }

  /** The text stays after either outcome: a further tap sends it again. */
  private async send(pitanje: string): Promise<void> {
    const busy = this.presentLoading();
    const clientId = this.sendId.for(pitanje);
    try {
      // Subscribes to the post and turns its error into a rejection, which lands in the catch
      // below.
      await firstValueFrom(
        this.provider.postPitanje(this.program() ?? '', pitanje, this.autor, clientId, this.programId()),
      );
    } catch (error) {
      busy.dismiss();
      // Leaves before `confirmed`, so the next tap with the same text sends it under the same id.
      return this.alerts.notice(notDoneLine(NOT_SENT_HEAD, error));
    }
    // Runs only once the post has succeeded; from here the same text counts as a new question.
    this.sendId.confirmed();
    busy.dismiss();
    return this.presentAlert();
  }

  presentAlert(): Promise<void> {
    return this.alerts.notice(SENT);
  }

  presentAlert2(): Promise<void> {
    return this.alerts.notice(ASK_FIRST);
  }

  presentLoading(): Busy {
    return this.busy.show();
  }
}
