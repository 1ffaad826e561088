/** One slot of a congress day; `speakers` says how many speakers the item has. */
export interface SlotSeed {
  /**
   * Display text, not parsed by the seed: mostly a range with an en dash, but the dinner has just
   * a start, "20:00".
   */
  vrijeme: string;
  mjesto: string;
  title: string;
  /**
   * HTML, or an empty string for slots such as breaks that need no description.
   */
  content: string;
  /**
   * The seed takes this many ids from the speaker list in turn and carries on from slot to slot
   * and day to day; 0 gives an empty list.
   */
  speakers: number;
}

const HALL = 'Velika dvorana';
const ROOM_A = 'Dvorana A';
/**
 * The round table takes place here, and the second entry of `NOTICES` names this room in its text,
 * so the two have to change together.
 */
const ROOM_B = 'Dvorana B';
const FOYER = 'Predvorje';

/**
 * The order decides which topics share a day, since each day takes seven neighbours from this
 * list, wrapping at its end.
 */
const TOPICS = [
  'Novosti u liječenju KOPB-a',
  'Teška astma u odrasloj dobi: biološka terapija',
  'Intersticijske bolesti pluća – kada posumnjati?',
  'Biološka terapija upalnih bolesti crijeva',
  'Rano otkrivanje raka debelog crijeva',
  'Helicobacter pylori: smjernice 2026.',
  'Rana dijagnostika Parkinsonove bolesti',
  'Migrena: nove mogućnosti prevencije',
  'Depresija u bolesnika s kroničnim bolestima',
  'Reumatoidni artritis danas',
  'Rehabilitacija nakon moždanog udara',
  'Osteoporoza – liječenje i praćenje',
  'Fibrilacija atrija u starijih bolesnika',
  'Zatajivanje srca: optimizacija terapije',
  'Spavanje i apneja: interdisciplinarni pristup',
  'Telemedicina u praćenju kroničnih bolesnika',
  'Umjetna inteligencija u radiologiji prsnog koša',
  'Prikazi slučajeva mladih liječnika',
];

/**
 * The topic is inserted unescaped, so topics have to be valid as HTML text.
 */
const DESCRIPTION = (topic: string) =>
  `<p>Predavanje donosi pregled novih spoznaja i preporuka na temu „${topic}” te prikaz iskustava iz svakodnevne kliničke prakse.</p><p>Nakon predavanja slijedi rasprava sa sudionicima.</p>`;

/** Twelve slots of day n; the lectures rotate through the topics so each day differs. */
export function daySlots(day: number): SlotSeed[] {
  // Each day starts seven topics further on, and `i` runs from 0 to 6. Day 0 uses topics 0 to 6,
  // day 1 uses 7 to 13, and day 2 uses 14 to 17 and then wraps to 0, 1 and 2. For example, the
  // round table of day 2 gets (2 * 7 + 4) % 18 = 0, the first topic.
  const topic = (i: number) => TOPICS[(day * 7 + i) % TOPICS.length] as string;
  const lecture = (vrijeme: string, mjesto: string, i: number, speakers = 1): SlotSeed => ({
    vrijeme,
    mjesto,
    title: topic(i),
    content: DESCRIPTION(topic(i)),
    speakers,
  });
  // Day 0 opens with the ceremony in the hall; every other day opens with registration and coffee
  // in the foyer at the same time.
  const first: SlotSeed =
    day === 0
      ? {
          vrijeme: '08:30 – 09:00',
          mjesto: HALL,
          title: 'Svečano otvorenje kongresa',
          content: '<p>Pozdravne riječi organizatora i pokrovitelja.</p>',
          speakers: 0,
        }
      : {
          vrijeme: '08:30 – 09:00',
          mjesto: FOYER,
          title: 'Registracija i jutarnja kava',
          content: '',
          speakers: 0,
        };
  // Listed in running order, which the seed relies on when it reverses the ids for storing. The
  // speakers of day 0 add up to 12, so with the seed's 20 speakers day 1 begins at the thirteenth
  // and wraps round. The closing slot is tied to day 2, the last day the seed asks for; a fourth
  // day would end with the dinner again.
  return [
    first,
    lecture('09:00 – 09:30', HALL, 0),
    lecture('09:30 – 10:00', HALL, 1),
    lecture('10:00 – 10:30', ROOM_A, 2, 2),
    { vrijeme: '10:30 – 11:00', mjesto: FOYER, title: 'Pauza za kavu', content: '', speakers: 0 },
    lecture('11:00 – 11:45', HALL, 3),
    {
      vrijeme: '11:45 – 12:30',
      mjesto: ROOM_B,
      title: `Okrugli stol: ${topic(4)}`,
      content: `<p>Raspravljaju:</p><ul><li>kliničari</li><li>obiteljski liječnici</li><li>medicinske sestre</li></ul>`,
      speakers: 3,
    },
    { vrijeme: '12:30 – 13:30', mjesto: 'Restoran hotela', title: 'Ručak', content: '', speakers: 0 },
    lecture('13:30 – 14:00', HALL, 5),
    {
      vrijeme: '14:00 – 14:45',
      mjesto: ROOM_A,
      title: 'Satelitski simpozij',
      content: '<p>Simpozij uz potporu pokrovitelja.</p>',
      speakers: 2,
    },
    lecture('14:45 – 15:30', ROOM_B, 6),
    day === 2
      ? {
          vrijeme: '15:30 – 16:00',
          mjesto: HALL,
          title: 'Zatvaranje kongresa i podjela potvrda',
          content: '<p>Zaključci kongresa.</p>',
          speakers: 1,
        }
      : { vrijeme: '20:00', mjesto: 'Restoran hotela', title: 'Večera sudionika', content: '', speakers: 0 },
  ];
}

/**
 * The seed spreads each entry into the post after setting type and category, so the property names
 * must be those `insertPost` takes, and a `category` given here would win over the seed's own.
 */
export const NOTICES = [
  {
    title: 'Dobrodošli na kongres!',
    content: '<p>Registracijski pult otvoren je od 7:30. Preuzmite kongresne materijale i akreditaciju.</p>',
  },
  {
    title: 'Promjena dvorane',
    content: '<p>Okrugli stol prvog dana održat će se u <strong>Dvorani B</strong>.</p>',
  },
  {
    title: 'Svečana večera u 20:00',
    content: '<p>Svečana večera sudionika počinje u 20:00 u restoranu hotela.</p>',
  },
  {
    title: 'Potvrde o sudjelovanju',
    content: '<p>Potvrde s bodovima HLK preuzimaju se zadnjeg dana na registracijskom pultu.</p>',
  },
];

/**
 * The position sets the time and the picture. Entry i is stamped `T0${i}:30:00`, so the eight
 * entries run from 00:30 to 07:30, and an eleventh would give the malformed hour "010". Entries 1,
 * 4 and 7 get no photo.
 */
export const NEWS = [
  'Odlično otvorenje kongresa, dvorana je puna! 👏',
  'Zanimljiva rasprava o biološkoj terapiji – hvala predavačima.',
  'Pogled s terase u pauzi za kavu.',
  'Tko ide na večeru sudionika? Nađimo se u predvorju u 19:45.',
  'Prikazi slučajeva mladih kolega bili su izvrsni.',
  'Prekrasan dan za šetnju nakon predavanja.',
  'Hvala organizatorima na besprijekornoj organizaciji.',
  'Slajdovi s jutarnjeg predavanja bit će dostupni u tajništvu.',
];

/**
 * Copied whole into the meta of a single post, so these keys are the stored field names. Each
 * question has its hint under the same key with `_opis` added.
 */
export const SURVEY = {
  pitanje_1: 'Kako ocjenjujete stručni program kongresa?',
  pitanje_1_opis: '<p>1 – vrlo loše, 5 – izvrsno</p>',
  pitanje_2: 'Kako ocjenjujete organizaciju kongresa?',
  pitanje_2_opis: '<p>Smještaj, prijava, pauze i prehrana.</p>',
  pitanje_3: 'Kako ocjenjujete mobilnu aplikaciju kongresa?',
  pitanje_3_opis: '<p>Jednostavnost korištenja i korisnost obavijesti.</p>',
  pitanje_4: 'Biste li ovaj kongres preporučili kolegama?',
  pitanje_4_opis: '<p>Odaberite DA ili NE.</p>',
  pitanje_5: 'Hoćete li sudjelovati na idućem kongresu?',
  pitanje_5_opis: '<p>Odaberite DA ili NE.</p>',
};
