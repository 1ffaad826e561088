import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ProgrammeItem, SpeakerObject } from '../../app/models';
import { Navigator } from '../../app/navigation/navigator';
import { photoOf } from '../../app/own-record';
import { NO_PHOTO, speakersOf } from './speakers';
import { SiteHtmlDirective } from '../../app/ui/site-html';

/**
 * The body of a programme item's detail, shared by the programme and the favourites: the item itself,
 * its description and its speakers, with the question button and the speaker rows.
 */
@Component({
  selector: 'app-programme-item-detail',
  imports: [SiteHtmlDirective, IonButton],
  template: `
    <section class="main-block">
      <h2 class="site-html item-title" [appSiteHtml]="danProgram().post_title"></h2>
      <div class="site-html item-time" [appSiteHtml]="danProgram().vrijeme"></div>
      <div class="site-html item-place" [appSiteHtml]="danProgram().mjesto"></div>
    </section>
    @if (danProgram().post_content) {
      <section class="opis-block">
        <h3>Opis:</h3>
        <div class="site-html opis" [appSiteHtml]="danProgram().post_content"></div>
      </section>
    }
    @if (predavaciProgram().length > 0) {
      <section class="speakers-block">
        <ion-button class="ask app-action" expand="block" (click)="openPitanje(predavaciProgram())">
          PITAJ PREDAVAČA
        </ion-button>
        <h3>Predavači:</h3>
        @for (predavac of predavaciProgram(); track $index) {
          <button type="button" class="speaker-row" (click)="openPredavac(predavac)">
            <!-- The name is beside the photo, inside the same button. -->
            <img class="speaker-photo" [src]="photo(predavac)" alt="" />
            <span class="speaker-text">
              <span class="site-html speaker-name" [appSiteHtml]="predavac.post_title"></span>
              <span class="site-html speaker-info" [appSiteHtml]="predavac.user_info"></span>
            </span>
          </button>
        }
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 16px;
    }
    section + section {
      border-top: 1px solid #dfe8e8;
      margin-top: 16px;
      padding-top: 12px;
    }
    .item-title {
      color: var(--app-teal);
      font-size: 20px;
      font-weight: 700;
      line-height: 1.3;
      margin: 0 0 8px;
    }
    .item-time {
      font-weight: 600;
    }
    .item-place {
      color: var(--app-muted);
    }
    h3 {
      color: var(--app-teal);
      font-size: 15px;
      font-weight: 700;
      letter-spacing: 0.04em;
      margin: 8px 0;
    }
    .ask {
      margin: 4px 0 12px;
    }
    .speaker-row {
      align-items: center;
      background: none;
      border: 0;
      border-bottom: 1px solid #eef3f3;
      color: inherit;
      cursor: pointer;
      display: flex;
      font: inherit;
      gap: 12px;
      padding: 8px 0;
      text-align: left;
      width: 100%;
    }
    .speaker-name,
    .speaker-info {
      display: block;
    }
    .speaker-photo {
      border-radius: 50%;
      flex: none;
      height: 48px;
      object-fit: cover;
      width: 48px;
    }
    .speaker-name {
      font-weight: 600;
    }
    .speaker-info {
      color: var(--app-muted);
      font-size: 13px;
    }
    .site-html ::ng-deep p:first-child {
      margin-top: 0;
    }
  `,
})
export class ProgrammeItemDetailComponent {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);

  readonly danProgram = input.required<ProgrammeItem>();
  readonly predavaciProgram = computed(() => speakersOf(this.danProgram()));

  photo(predavac: SpeakerObject): string {
    return photoOf(predavac) ?? NO_PHOTO;
  }

  openPitanje(predavaciProgram: SpeakerObject[]): void {
    void this.navigator.push(this.nav, 'PitanjePage', {
      predavaciProgram,
      programNaslov: this.danProgram().post_title,
      programId: this.danProgram().id,
    });
  }

  openPredavac(predavac: SpeakerObject): void {
    void this.navigator.push(this.nav, 'PredavacPage', { predavac });
  }
}
