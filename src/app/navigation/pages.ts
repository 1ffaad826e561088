import type { Type } from '@angular/core';
import { HomePage } from '../../pages/home/home.page';
import { LoginPage } from '../../pages/login/login.page';

/** Every page type by name, with the route segment by which it can be opened directly. */
export const PAGE_SEGMENTS = {
  AktualnoPage: 'aktualno',
  AnketaMenuPage: 'anketa-menu',
  DodajAktualnoPage: 'dodaj-aktualno',
  EditProfilePage: 'edit-profile',
  GalerijaSliderPage: 'galerija-slider',
  GalerijaPage: 'galerija',
  AnketaPage: 'anketa',
  HomePage: 'home',
  LoginPage: 'login',
  LokacijePopisPage: 'lokacije-popis',
  LokacijePage: 'lokacije',
  InformacijePage: 'informacije',
  ObavijestiPage: 'obavijesti',
  OmiljenoDetaljnoPage: 'omiljeno-detaljno',
  MenuPage: 'menu',
  OmiljenoPage: 'omiljeno',
  PorukePage: 'poruke',
  PredavacPage: 'predavac',
  PredavaciPage: 'predavaci',
  PitanjePage: 'pitanje',
  ProgramDetaljnoPage: 'program-detaljno',
  ProgramPage: 'program',
  ProgramPretragaPage: 'program-pretraga',
  TabsPage: 'tabs',
  UvjetiKoristenjaPage: 'uvjeti-koristenja',
  SudioniciPage: 'sudionici',
  UvjetiModalPage: 'uvjeti-modal',
  WarningPage: 'warning',
  UserProfilePage: 'user-profile',
} as const;

export type PageName = keyof typeof PAGE_SEGMENTS;

type Loader = () => Promise<Type<unknown>>;

/**
 * How each page is loaded. Everything but the sign-in path is loaded on first use, so the start of the
 * app downloads only what the login screen needs.
 */
export const PAGE_LOADERS: Record<PageName, Loader> = {
  AktualnoPage: () => import('../../pages/aktualno/aktualno.page').then((m) => m.AktualnoPage),
  AnketaMenuPage: () => import('../../pages/anketa-menu/anketa-menu.page').then((m) => m.AnketaMenuPage),
  DodajAktualnoPage: () =>
    import('../../pages/dodaj-aktualno/dodaj-aktualno.page').then((m) => m.DodajAktualnoPage),
  EditProfilePage: () => import('../../pages/edit-profile/edit-profile.page').then((m) => m.EditProfilePage),
  GalerijaSliderPage: () =>
    import('../../pages/galerija-slider/galerija-slider.page').then((m) => m.GalerijaSliderPage),
  GalerijaPage: () => import('../../pages/galerija/galerija.page').then((m) => m.GalerijaPage),
  AnketaPage: () => import('../../pages/anketa/anketa.page').then((m) => m.AnketaPage),
  // The first screens of a visitor (the login screen, or the home screen opened by its address) are part
  // of the start bundle.
  HomePage: async () => HomePage,
  LoginPage: async () => LoginPage,
  LokacijePopisPage: () =>
    import('../../pages/lokacije-popis/lokacije-popis.page').then((m) => m.LokacijePopisPage),
  LokacijePage: () => import('../../pages/lokacije/lokacije.page').then((m) => m.LokacijePage),
  InformacijePage: () => import('../../pages/informacije/informacije.page').then((m) => m.InformacijePage),
  ObavijestiPage: () => import('../../pages/obavijesti/obavijesti.page').then((m) => m.ObavijestiPage),
  OmiljenoDetaljnoPage: () =>
    import('../../pages/omiljeno-detaljno/omiljeno-detaljno.page').then((m) => m.OmiljenoDetaljnoPage),
  MenuPage: () => import('../../pages/menu/menu.page').then((m) => m.MenuPage),
  OmiljenoPage: () => import('../../pages/omiljeno/omiljeno.page').then((m) => m.OmiljenoPage),
  PorukePage: () => import('../../pages/poruke/poruke.page').then((m) => m.PorukePage),
  PredavacPage: () => import('../../pages/predavac/predavac.page').then((m) => m.PredavacPage),
  PredavaciPage: () => import('../../pages/predavaci/predavaci.page').then((m) => m.PredavaciPage),
  PitanjePage: () => import('../../pages/pitanje/pitanje.page').then((m) => m.PitanjePage),
  ProgramDetaljnoPage: () =>
    import('../../pages/program-detaljno/program-detaljno.page').then((m) => m.ProgramDetaljnoPage),
  ProgramPage: () => import('../../pages/program/program.page').then((m) => m.ProgramPage),
  ProgramPretragaPage: () =>
    import('../../pages/program-pretraga/program-pretraga.page').then((m) => m.ProgramPretragaPage),
  TabsPage: () => import('../../pages/tabs/tabs.page').then((m) => m.TabsPage),
  UvjetiKoristenjaPage: () =>
    import('../../pages/uvjeti-koristenja/uvjeti-koristenja.page').then((m) => m.UvjetiKoristenjaPage),
  SudioniciPage: () => import('../../pages/sudionici/sudionici.page').then((m) => m.SudioniciPage),
  UvjetiModalPage: () => import('../../pages/uvjeti-modal/uvjeti-modal.page').then((m) => m.UvjetiModalPage),
  WarningPage: () => import('../../pages/warning/warning.page').then((m) => m.WarningPage),
  UserProfilePage: () => import('../../pages/user-profile/user-profile.page').then((m) => m.UserProfilePage),
};

export function pageForSegment(segment: string): PageName | undefined {
  return (Object.keys(PAGE_SEGMENTS) as PageName[]).find((name) => PAGE_SEGMENTS[name] === segment);
}

/** The page named by the address the app was opened at, e.g. "/warning"; none for the bare address. */
export function segmentPage(path: string): PageName | undefined {
  const segment = path.replace(/^.*\//, '');
  return segment === '' ? undefined : pageForSegment(decodeURIComponent(segment));
}

/** What a signed-in start opens, each inside the one before: the menu, its tabs, the first tab's page. */
export const SIGNED_IN_PAGES: readonly PageName[] = ['MenuPage', 'TabsPage', 'AktualnoPage'];

/**
 * Starts loading pages the app is about to open. A page's chunk loads the chunks it needs only once it
 * has arrived itself, and a page opens the next only once it is built, so a start that waits for each in
 * turn waits for a chain of downloads; asked for at once, they come side by side, while the start waits
 * for other things (the stored login, the re-login's answer, the user typing). A chunk that fails to
 * load fails again when its page is opened, which reports it.
 */
export function loadAhead(names: readonly PageName[]): void {
  for (const name of names) PAGE_LOADERS[name]().catch(() => undefined);
}
