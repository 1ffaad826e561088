import { Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../app/ionic/back-button';
import type { SpeakerObject } from '../../app/models';
import { ProgramProvider } from '../../app/providers/program.provider';
import { Session } from '../../app/session';
import { Alerts } from '../../app/ui/alerts';
import { type Busy, BusyIndicator } from '../../app/ui/busy-indicator';

export const ASK_FIRST = 'Molimo upišite pitanje.';
export const SENT = 'Vaše pitanje je poslano.';
export const NOT_SENT = 'Pitanje nije poslano. Provjerite vezu s internetom i pokušajte ponovno.';

/** A question to the speakers of a programme item. */
@Component({
  selector: 'page-pitanje',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonTextarea, IonButton],
  template: `
    <ion-header role="banner">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="" aria-label="Natrag" /></ion-buttons>
        <ion-title>PITAJ PREDAVAČA</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-textarea
        class="question"
        name="pitanje"
        placeholder="Upiši tekst pitanja"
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
  readonly program = this.programNaslov;
  readonly autor = inject(Session).displayName();
  /** Absent until the first edit; a field typed into and emptied holds the empty text. */
  readonly pitanje_za_predavaca = signal<string | undefined>(undefined);

  typed(value: string | null | undefined): void {
    this.pitanje_za_predavaca.set(value ?? '');
  }

  addPitanje(): void {
    const pitanje = this.pitanje_za_predavaca();
    if (pitanje === undefined) {
      void this.presentAlert2();
      return;
    }
    const busy = this.presentLoading();
    this.provider.postPitanje(this.program() ?? '', pitanje, this.autor).subscribe({
      next: () => {
        busy.dismiss();
        void this.presentAlert();
      },
      error: () => {
        busy.dismiss();
        void this.alerts.notice(NOT_SENT);
      },
    });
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
