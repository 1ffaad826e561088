import type { PageName } from '../../app/navigation/pages';

export interface TabEntry {
  root: PageName;
  title: string;
  icon: string;
  /** Images of the tab bar button; only the first four tabs have one. */
  image?: { normal: string; selected: string };
}

const img = (name: string) => ({
  normal: `assets/imgs/icons/${name}Icon.png`,
  selected: `assets/imgs/icons/${name}IconActive.png`,
});

/** The ten sections, by position. The six after "Predavači" have no button and are opened from the menu. */
export const TABS: readonly TabEntry[] = [
  { root: 'AktualnoPage', title: 'Aktualno', icon: 'aktualno', image: img('aktualno') },
  { root: 'ProgramPage', title: 'Program', icon: 'program', image: img('program') },
  { root: 'ObavijestiPage', title: 'Obavijesti', icon: 'obavijesti', image: img('obavijest') },
  { root: 'PredavaciPage', title: 'Predavači', icon: 'predavaci', image: img('predavac') },
  { root: 'GalerijaPage', title: 'Galerija', icon: 'galerija' },
  { root: 'LokacijePopisPage', title: 'Lokacije', icon: 'lokacije' },
  { root: 'AnketaMenuPage', title: 'Anketa', icon: 'anketa' },
  { root: 'InformacijePage', title: 'Info', icon: 'info' },
  { root: 'SudioniciPage', title: 'Sudionici', icon: 'sudionici' },
  { root: 'OmiljenoPage', title: 'Omiljeno', icon: 'omiljeno' },
];

export const NOTICES_TAB = 2;

export const tabId = (index: number): string => `tab${index}`;
