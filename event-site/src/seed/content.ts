/*
 * Holds the Croatian texts, dates and places that differ between the seeded congresses, and turns
 * them into day labels and page HTML. The seed picks the `CONTENT` entry of its site key, inserts
 * the locations as posts and passes the entry to the functions below. `congressDay` also supplies
 * the dates for post timestamps. Nothing here keeps state, so the same entry gives the same text
 * each time.
 */
import type { SiteKey } from '../sites';

/**
 * One place of the locations list. `naziv` becomes both the post title and a meta field, and it
 * may hold markup, as in `Marjan – <em>Vidilica</em>`.
 */
export interface LocationSeed {
  naziv: string;
  /**
   * Free text to the compiler, but the entries of all three sites share the same six values, so a
   * new spelling would add a seventh kind.
   */
  vrsta: string;
  /**
   * Decimal degrees. The seed stores some pairs as text instead of numbers, chosen by position in
   * the list.
   */
  lat: number;
  lng: number;
}

/**
 * `event`, `city` and `venue` are put into the HTML below unescaped, so a `<` or `&` in them would
 * be read as markup.
 */
export interface SiteContent {
  event: string;
  city: string;
  venue: string;
  /** First congress day, as year, month (1-12), day. */
  start: [number, number, number];
  /**
   * Order matters: the locations at index 1, 4 and 7 get their coordinates stored as text, so
   * moving an entry can change the type of its coordinates.
   */
  locations: LocationSeed[];
}

/**
 * The `Record` type makes the compiler ask for an entry for every `SiteKey`, so a new key does not
 * build until its content is added here.
 */
export const CONTENT: Record<SiteKey, SiteContent> = {
  split: {
    event: '12. hrvatski kongres pulmologa i gastroenterologa',
    city: 'Split',
    venue: 'Hotel Park, Hatzeov perivoj 3, Split',
    start: [2026, 5, 14],
    locations: [
      { naziv: 'Hotel Park', vrsta: 'Hoteli', lat: 43.5048, lng: 16.4517 },
      { naziv: 'Hotel Marjan', vrsta: 'Hoteli', lat: 43.5097, lng: 16.4306 },
      { naziv: 'Galerija Meštrović', vrsta: 'Muzeji', lat: 43.5042, lng: 16.4197 },
      { naziv: 'Arheološki muzej Split', vrsta: 'Muzeji', lat: 43.5154, lng: 16.4418 },
      { naziv: 'Dioklecijanova palača', vrsta: 'Znamenitosti', lat: 43.5081, lng: 16.4402 },
      { naziv: 'Marjan – <em>Vidilica</em>', vrsta: 'Znamenitosti', lat: 43.5082, lng: 16.4289 },
      { naziv: 'Restoran Bokeria', vrsta: 'Restorani', lat: 43.5091, lng: 16.4381 },
      { naziv: 'Konoba Fetivi', vrsta: 'Restorani', lat: 43.5078, lng: 16.4318 },
      { naziv: 'Plaža Bačvice', vrsta: 'Zabava', lat: 43.5027, lng: 16.448 },
      { naziv: 'Ljekarna Bačvice', vrsta: 'Ljekarne', lat: 43.5039, lng: 16.4459 },
    ],
  },
  pula: {
    event: '8. istarski kardiološki i neurološki dani',
    city: 'Pula',
    venue: 'Park Plaza Histria, Verudella 17, Pula',
    start: [2026, 9, 24],
    locations: [
      { naziv: 'Park Plaza Histria', vrsta: 'Hoteli', lat: 44.8375, lng: 13.838 },
      { naziv: 'Hotel Amfiteatar', vrsta: 'Hoteli', lat: 44.8718, lng: 13.8489 },
      { naziv: 'Arheološki muzej Istre', vrsta: 'Muzeji', lat: 44.87, lng: 13.8497 },
      { naziv: 'Povijesni i pomorski muzej Istre', vrsta: 'Muzeji', lat: 44.8707, lng: 13.8458 },
      { naziv: 'Amfiteatar (Arena)', vrsta: 'Znamenitosti', lat: 44.8731, lng: 13.8503 },
      { naziv: 'Slavoluk Sergijevaca', vrsta: 'Znamenitosti', lat: 44.8692, lng: 13.8476 },
      { naziv: 'Restoran Vodnjanka', vrsta: 'Restorani', lat: 44.8663, lng: 13.8518 },
      { naziv: 'Konoba <strong>Batelina</strong>', vrsta: 'Restorani', lat: 44.8244, lng: 13.8542 },
      { naziv: 'Svjetleće dizalice Uljanika', vrsta: 'Zabava', lat: 44.8722, lng: 13.8402 },
      { naziv: 'Ljekarna Giardini', vrsta: 'Ljekarne', lat: 44.8698, lng: 13.8466 },
    ],
  },
  kesta: {
    event: 'KESTA 2026 – kongres reumatologa i fizijatara',
    city: 'Zagreb',
    venue: 'Hotel Esplanade, Mihanovićeva 1, Zagreb',
    start: [2026, 10, 15],
    locations: [
      { naziv: 'Hotel Esplanade', vrsta: 'Hoteli', lat: 45.8052, lng: 15.9749 },
      { naziv: 'Hotel Dubrovnik', vrsta: 'Hoteli', lat: 45.8125, lng: 15.977 },
      { naziv: 'Muzej prekinutih veza', vrsta: 'Muzeji', lat: 45.8147, lng: 15.9734 },
      { naziv: 'Muzej Mimara', vrsta: 'Muzeji', lat: 45.8076, lng: 15.9683 },
      { naziv: 'Zagrebačka katedrala', vrsta: 'Znamenitosti', lat: 45.8146, lng: 15.9799 },
      { naziv: 'Trg bana Josipa Jelačića', vrsta: 'Znamenitosti', lat: 45.8131, lng: 15.9772 },
      { naziv: 'Restoran Vinodol', vrsta: 'Restorani', lat: 45.8115, lng: 15.9753 },
      { naziv: 'Dubravkin put', vrsta: 'Restorani', lat: 45.8185, lng: 15.97 },
      { naziv: 'Tvornica kulture', vrsta: 'Zabava', lat: 45.8039, lng: 15.9965 },
      { naziv: 'Gradska ljekarna Zagreb', vrsta: 'Ljekarne', lat: 45.812, lng: 15.976 },
    ],
  },
};

/**
 * Indexed by `getUTCDay()`, where 0 is Sunday, so the list has to start with Nedjelja.
 */
const WEEKDAYS = ['Nedjelja', 'Ponedjeljak', 'Utorak', 'Srijeda', 'Četvrtak', 'Petak', 'Subota'];
/**
 * Indexed by `getUTCMonth()`, where 0 is January. The names are in the genitive because the label
 * reads "14. svibnja", the 14th of May.
 */
const MONTHS_GENITIVE = [
  'siječnja',
  'veljače',
  'ožujka',
  'travnja',
  'svibnja',
  'lipnja',
  'srpnja',
  'kolovoza',
  'rujna',
  'listopada',
  'studenoga',
  'prosinca',
];

/** "Četvrtak, 14. svibnja 2026." and the date text "2026-05-14" of congress day n (0-based). */
export function congressDay(content: SiteContent, n: number): { label: string; date: string } {
  const [y, m, d] = content.start;
  // `Date.UTC` counts months from 0, hence `m - 1`. `d + n` may pass the end of the month and
  // rolls over: a start of [2026, 5, 30] with n = 2 gives 1 June. Building and reading the date in
  // UTC keeps label and date text on the same day in any time zone of the server.
  const day = new Date(Date.UTC(y, m - 1, d + n));
  // For Split and n = 1 the day is 15 May 2026, `getUTCDay()` is 5 and the label reads "Petak, 15.
  // svibnja 2026."
  const label = `${WEEKDAYS[day.getUTCDay()]}, ${day.getUTCDate()}. ${MONTHS_GENITIVE[day.getUTCMonth()]} ${day.getUTCFullYear()}.`;
  // The first ten characters of the ISO text are the date alone; the seed appends its own time to
  // them.
  return { label, date: day.toISOString().slice(0, 10) };
}

/**
 * Only the event, the city and the site key vary; the rest is the same for every site.
 */
export function termsHtml(content: SiteContent, key: SiteKey): string {
  return `<p>Ovi uvjeti korištenja vrijede za mobilnu aplikaciju skupa <strong>${content.event}</strong> (${content.city}). Prijavom u aplikaciju prihvaćate ove uvjete.</p>
<p>Aplikaciju smiju koristiti samo registrirani sudionici skupa kojima je organizator dodijelio korisničko ime i zaporku za stranicu „${key}”.</p>
<ul>
<li>Podatke o programu, predavačima i sudionicima koristite isključivo za potrebe skupa.</li>
<li>Objave u rubrici Aktualno moraju biti primjerene stručnom skupu; organizator može ukloniti neprimjerene objave.</li>
<li>Fotografije koje objavite mogu vidjeti svi sudionici skupa.</li>
<li>Odgovori na ankete koriste se samo u zbirnom obliku za poboljšanje idućih skupova.</li>
</ul>
<p>Osobne podatke obrađujemo u skladu s Općom uredbom o zaštiti podataka. Za pitanja se obratite organizatoru na registracijskom pultu.</p>`;
}

/**
 * The desk hours and the last-day pick-up of certificates are also stated in `NOTICES` in
 * programme.ts, so a change here needs the same change there.
 */
export function informationHtml(content: SiteContent): string {
  return `<h2>Mjesto održavanja</h2>
<p>${content.event} održava se u prostoru: <strong>${content.venue}</strong>.</p>
<h2>Registracija</h2>
<p>Registracijski pult radi svaki dan od 7:30 do 18:00. Kotizacija uključuje stručni program, materijale, pauze za kavu i ručak.</p>
<h2>Bodovanje</h2>
<p>Sudjelovanje se boduje prema pravilniku Hrvatske liječničke komore. Potvrde se preuzimaju na registracijskom pultu zadnji dan skupa.</p>
<ul>
<li>aktivno sudjelovanje: 15 bodova</li>
<li>pasivno sudjelovanje: 10 bodova</li>
</ul>
<h2>Kontakt</h2>
<p>Tajništvo skupa: <a href="mailto:tajnistvo@kongres.example">tajnistvo@kongres.example</a>, tel. +385 1 555 0100.</p>
<p><a href="https://kongres.example/program">Cijeli program na mrežnim stranicama skupa</a></p>`;
}
