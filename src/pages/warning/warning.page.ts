/*
 * Covers the screen with a dark translucent layer and a centred box that holds one fixed message
 * and one button. It takes no input and returns no result: the button only asks the shared modal
 * service to close, so whoever opens it learns nothing beyond the fact that it was closed.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Modals } from '../../app/ionic/modals';

/** Shown over the survey when a question is left unanswered. */
@Component({
  selector: 'page-warning',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="warning" [fullscreen]="true">
      <div class="overlay">
        <div class="box" role="alertdialog" aria-labelledby="warning-text">
          <p id="warning-text">Molimo da odgovorite na sva pitanja</p>
          <ion-button expand="block" (click)="dismissWarning()">U REDU</ion-button>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .warning {
      --background: rgba(20, 45, 45, 0.72);
    }
    .overlay {
      align-items: center;
      display: flex;
      justify-content: center;
      min-height: 100%;
      padding: 24px;
      box-sizing: border-box;
    }
    .box {
      background: #ffffff;
      border-radius: 14px;
      box-shadow: 0 12px 32px rgba(0, 0, 0, 0.25);
      max-width: 320px;
      padding: 28px 24px 20px;
      text-align: center;
      width: 100%;
    }
    p {
      color: var(--ion-text-color);
      font-size: 17px;
      margin: 0 0 22px;
    }
    ion-button {
      --background: var(--app-teal);
      --border-radius: 10px;
      font-weight: 700;
      letter-spacing: 0.1em;
    }
  `,
})
export class WarningPage {
  private readonly modals = inject(Modals);

  /**
   * The promise is not awaited, so the catch is what keeps a rejected dismiss from surfacing as an
   * unhandled rejection. The reason is dropped, whatever it was.
   */
  dismissWarning(): void {
    // Opened directly by its address it is no modal, and there is nothing to close.
    void this.modals.dismiss().catch(() => undefined);
  }
}
