/*
 * Defines the menu as data: each entry names the section's title, its tab's root page, that tab's
 * position and its icons. The order of the array is the order of the menu and is separate from the
 * tab position: 'Program' comes first but has index 1, while 'Aktualno' comes second with index 0.
 * Moving an entry therefore must not change its index.
 */
import type { PageName } from '../../app/navigation/pages';

export interface MenuEntry {
  title: string;
  /** Every section lives in the tab bar. */
  pageName: 'TabsPage';
  /** The root page of the entry's tab. */
  tabComponent: PageName;
  /** The tab's position. */
  index: number;
  icon: string;
  /**
   * Optional because 'Obavijesti', the entry that is not shown, has none.
   */
  image?: string;
}

/**
 * Takes the file name without folder or extension: icon('infoIcon') gives
 * assets/imgs/icons/infoIcon.png.
 */
const icon = (file: string) => `assets/imgs/icons/${file}.png`;

/** The menu's sections in order; the fourth ("Obavijesti") is not shown, notices have their tab button. */
export const MENU_PAGES: readonly MenuEntry[] = [
  {
    title: 'Program',
    pageName: 'TabsPage',
    tabComponent: 'ProgramPage',
    index: 1,
    icon: 'program',
    image: icon('programIconActive'),
  },
  {
    title: 'Aktualno',
    pageName: 'TabsPage',
    tabComponent: 'AktualnoPage',
    index: 0,
    icon: 'aktualno',
    image: icon('aktualnoIconActive'),
  },
  { title: 'Obavijesti', pageName: 'TabsPage', tabComponent: 'ObavijestiPage', index: 2, icon: 'obavijesti' },
  {
    title: 'Predavači',
    pageName: 'TabsPage',
    tabComponent: 'PredavaciPage',
    index: 3,
    icon: 'predavaci',
    image: icon('predavacIconActive'),
  },
  {
    title: 'Galerija',
    pageName: 'TabsPage',
    tabComponent: 'GalerijaPage',
    index: 4,
    icon: 'galerija',
    image: icon('galerijaIcon'),
  },
  {
    title: 'Važne lokacije',
    pageName: 'TabsPage',
    tabComponent: 'LokacijePopisPage',
    index: 5,
    icon: 'lokacija',
    image: icon('lokacijeIcon'),
  },
  {
    title: 'Anketa',
    pageName: 'TabsPage',
    tabComponent: 'AnketaMenuPage',
    index: 6,
    icon: 'anketa',
    image: icon('anketaIcon'),
  },
  {
    title: 'Informacije',
    pageName: 'TabsPage',
    tabComponent: 'InformacijePage',
    index: 7,
    icon: 'info',
    image: icon('infoIcon'),
  },
  {
    title: 'Sudionici',
    pageName: 'TabsPage',
    tabComponent: 'SudioniciPage',
    index: 8,
    icon: 'sudionici',
    image: icon('sudioniciIcon'),
  },
  {
    title: 'Omiljeno',
    pageName: 'TabsPage',
    tabComponent: 'OmiljenoPage',
    index: 9,
    icon: 'omiljeno',
    image: icon('omiljenoIcon'),
  },
];
