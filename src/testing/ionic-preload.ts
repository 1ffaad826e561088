// Every test file starts with the Ionic modules the app uses already loaded. A chunk still importing
// Ionic's files when a test file's environment is torn down fails the whole run, whatever its tests did
// (seen on a cold, busy machine, from a page chunk's import of a toolbar); loaded before any test, those
// imports are done by then.
import '@ionic/angular/ion-app';
import '@ionic/angular/ion-badge';
import '@ionic/angular/ion-button';
import '@ionic/angular/ion-buttons';
import '@ionic/angular/ion-content';
import '@ionic/angular/ion-footer';
import '@ionic/angular/ion-header';
import '@ionic/angular/ion-icon';
import '@ionic/angular/ion-input';
import '@ionic/angular/ion-label';
import '@ionic/angular/ion-menu';
import '@ionic/angular/ion-menu-button';
import '@ionic/angular/ion-nav';
import '@ionic/angular/ion-refresher';
import '@ionic/angular/ion-refresher-content';
import '@ionic/angular/ion-searchbar';
import '@ionic/angular/ion-tab';
import '@ionic/angular/ion-tab-bar';
import '@ionic/angular/ion-tab-button';
import '@ionic/angular/ion-textarea';
import '@ionic/angular/ion-title';
import '@ionic/angular/ion-toolbar';
