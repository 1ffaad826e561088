import { hashPassword } from '../auth';
import { accountUsername } from './accounts';
import { addMedia } from '../resources/media';
import type { NewsMeta, ParticipantMeta, ProgramMeta } from '../resources/shapes';
import type { Site } from '../site';
import { NOTICE_CATEGORY, POLL_CATEGORY, POLL_TITLES } from '../sites';
import type { Meta, StoredPost } from '../store/site-store';
import { CONTENT, congressDay, informationHtml, termsHtml } from './content';
import { avatarSvg, photoSvg, renderPng } from './pictures';
import {
  ACADEMIC,
  DEMO_USERS,
  FEMALE,
  INSTITUTIONS,
  MALE,
  PROFESSIONS,
  SPECIALTIES,
  SURNAMES,
  specialty,
} from './people';
import { daySlots, NEWS, NOTICES, SURVEY } from './programme';
import { Random, seedOf } from './random';

export interface SeedOptions {
  demoPassword: string;
  organiserPassword: string;
  /** Participants to add beyond the usual congress (for load figures with large lists). */
  extraParticipants?: number;
}

const SPEAKERS = 20;
const PARTICIPANTS = 160;
const asMeta = (value: object): Meta => value as Meta;

// Speakers always cover the letter pairs the lists must keep apart (C/Č/Ć, D/Đ, S/Š, Z/Ž),
// include a double first name (filed under its second word) and two speakers sharing a surname.
const SPEAKER_SURNAMES = [
  'Celić',
  'Čolić',
  'Ćosić',
  'Delić',
  'Đurić',
  'Sertić',
  'Šimić',
  'Zorić',
  'Žagar',
  'Babić',
  'Babić',
];

function speakerNames(rng: Random, taken: Set<string>): string[] {
  const fixed = SPEAKER_SURNAMES.map((surname) => {
    for (;;) {
      const name = `${rng.pick(rng.next() < 0.5 ? FEMALE : MALE)} ${surname}`;
      if (!taken.has(name)) {
        taken.add(name);
        return name;
      }
    }
  });
  const double = `Ana Marija ${rng.pick(SURNAMES)}`;
  taken.add(double);
  return [...fixed, double, ...names(rng, SPEAKERS - fixed.length - 1, taken)];
}

/** Unique "First Surname" names, never one of the demo names, in a fixed order per site. */
function names(rng: Random, count: number, taken: Set<string>): string[] {
  const out: string[] = [];
  let guard = 0;
  while (out.length < count && guard++ < count * 50) {
    const first = rng.pick(rng.next() < 0.5 ? FEMALE : MALE);
    const name = `${first} ${rng.pick(SURNAMES)}`;
    if (!taken.has(name)) {
      taken.add(name);
      out.push(name);
    }
  }
  for (let n = 1; out.length < count; n++) {
    const name = `${rng.pick(FEMALE)} ${rng.pick(SURNAMES)}-${rng.pick(SURNAMES)} ${n}`;
    if (!taken.has(name)) {
      taken.add(name);
      out.push(name);
    }
  }
  return out;
}

function email(name: string, domain: string): string {
  const ascii = name
    .replace(/Đ/g, 'D')
    .replace(/đ/g, 'd')
    .normalize('NFKD')
    .replace(/[^\w\s-]/g, '')
    .toLowerCase()
    .trim()
    .replace(/\s+/g, '.');
  return `${ascii}@${domain}`;
}

/** Fills a fresh site with a realistic, deterministic congress. */
export function seedSite(site: Site, options: SeedOptions): void {
  const key = site.key;
  const content = CONTENT[key];
  const rng = new Random(seedOf(`event-site:${key}`));
  const picture = (file: string, svg: string, title: string): string => {
    addMedia(site, file, renderPng(svg), title);
    return `/${key}/media/${file}`;
  };
  const insert = (post: Parameters<typeof site.store.insertPost>[0]): StoredPost =>
    site.store.insertPost({ created: `${congressDay(content, 0).date}T08:00:00`, ...post });

  site.store.transaction(() => {
    const demo = DEMO_USERS[key];
    const domain = `kongres-${key}.example`;
    // Every participant account has the demo password; one hash serves them all, since hashing each
    // (scrypt, tens of ms) would add seconds to every fresh start of the stand-in.
    const demoHash = hashPassword(options.demoPassword);
    const usernames = new Set<string>([demo.username, `organizator-${key}`]);
    site.store.addUser({
      username: demo.username,
      email: email(demo.displayName, domain),
      displayName: demo.displayName,
      nicename: demo.username,
      role: 'participant',
      passHash: demoHash,
    });
    /** An account of its own for a seeded participant, so that several people can use one site at once. */
    const addAccount = (name: string) => {
      const username = accountUsername(name, key, usernames);
      site.store.addUser({
        username,
        email: email(name, domain),
        displayName: name,
        nicename: username,
        role: 'participant',
        passHash: demoHash,
      });
    };
    site.store.addUser({
      username: `organizator-${key}`,
      email: `organizator@${domain}`,
      displayName: 'Organizator kongresa',
      nicename: `organizator-${key}`,
      role: 'organiser',
      passHash: hashPassword(options.organiserPassword),
    });

    // Speakers first, then the participants; the demo user sits among the participants.
    const taken = new Set<string>(Object.values(DEMO_USERS).map((d) => d.displayName));
    const speakerIds: number[] = [];
    speakerNames(rng, taken).forEach((name, i) => {
      const area = SPECIALTIES[i % SPECIALTIES.length] ?? SPECIALTIES[0];
      const academic = rng.pick(ACADEMIC);
      const institution = rng.pick(INSTITUTIONS);
      const meta: ParticipantMeta = {
        ime_prezime: `${academic} ${name}`,
        user_info: `${academic}, ${PROFESSIONS[area?.name ?? ''] ?? 'specijalist'} – ${institution}`,
        slika_sudionik: picture(`predavac-${i + 1}.png`, avatarSvg(rng), name),
        predavac: '1',
        predavac_info: `<p>${name} radi u ustanovi ${institution}. Bavi se kliničkim radom i istraživanjima iz područja ${area?.name.toLowerCase()}.</p><p>Autor je brojnih radova objavljenih u domaćim i stranim časopisima.</p>`,
        predavanje: area ? [area] : [],
        omiljeno: [],
      };
      speakerIds.push(insert({ type: 'sudionik', title: name, meta: asMeta(meta) }).id);
      addAccount(name);
    });

    const participantNames = names(rng, PARTICIPANTS + (options.extraParticipants ?? 0), taken);
    const demoAt = 37;
    participantNames.splice(demoAt, 0, demo.displayName);
    const participantIds: number[] = [];
    participantNames.forEach((name, i) => {
      const isDemo = name === demo.displayName;
      const photo = isDemo
        ? ''
        : i % 3 === 0
          ? picture(`sudionik-${i + 1}.png`, avatarSvg(rng), name)
          : i % 10 === 1
            ? false
            : '';
      const area = isDemo ? specialty(demo.specialty) : i % 17 === 5 ? undefined : rng.pick(SPECIALTIES);
      const meta: ParticipantMeta = {
        ime_prezime: !isDemo && i % 11 === 4 ? `dr. ${name}` : name,
        user_info: rng.pick(INSTITUTIONS),
        slika_sudionik: photo,
        predavac: i % 23 === 7 ? '0' : '',
        predavac_info: '',
        predavanje: area ? [area] : [],
        omiljeno: [],
      };
      participantIds.push(insert({ type: 'sudionik', title: name, meta: asMeta(meta) }).id);
      // The extra participants of load figures need no accounts.
      if (!isDemo && i <= PARTICIPANTS) addAccount(name);
    });

    // Programme: each day stores its items latest first, and the days are listed latest first,
    // so the app, which shows both lists reversed, shows the congress in running order.
    const itemIds: number[] = [];
    let speakerTurn = 0;
    const days = [0, 1, 2].map((n) => {
      const ids = daySlots(n).map((slot) => {
        const predavaci = Array.from(
          { length: slot.speakers },
          () => speakerIds[speakerTurn++ % speakerIds.length] as number,
        );
        const meta: ProgramMeta = { vrijeme: slot.vrijeme, mjesto: slot.mjesto, predavaci };
        const id = insert({
          type: 'program',
          title: slot.title,
          content: slot.content,
          meta: asMeta(meta),
        }).id;
        itemIds.push(id);
        return id;
      });
      return { n, ids };
    });
    for (const { n, ids } of [...days].reverse()) {
      const day = congressDay(content, n);
      insert({
        type: 'dan',
        title: day.label,
        created: `${day.date}T07:00:00`,
        meta: { dani: [...ids].reverse() },
      });
    }

    // A few participants already keep favourites.
    for (const id of participantIds.filter((_, i) => i % 9 === 2)) {
      const post = site.store.getPost(id) as StoredPost;
      site.store.updateMeta(id, { ...post.meta, omiljeno: rng.sample(itemIds, rng.int(1, 4)) });
    }

    NEWS.forEach((text, i) => {
      const likedBy = rng.sample(participantIds, rng.int(0, 12));
      const meta: NewsMeta = {
        autor: [rng.pick(participantIds)],
        aktualno_slika:
          i % 3 === 1 ? '' : picture(`aktualno-${i + 1}.png`, photoSvg(rng), `Aktualno ${i + 1}`),
        post_tekst: `<p>${text}</p>`,
        liked_by: likedBy,
        likes: likedBy.length,
      };
      insert({
        type: 'aktualno',
        title: 'Post aktualno',
        created: `${congressDay(content, 0).date}T0${i}:30:00`,
        meta: asMeta(meta),
      });
    });

    NOTICES.forEach((notice) => insert({ type: 'post', category: NOTICE_CATEGORY, ...notice }));
    // Poll questions of earlier sessions; their poll records were closed, so nothing prompts for them.
    POLL_TITLES.forEach((title, i) =>
      insert({ type: 'post', category: POLL_CATEGORY, title, content: `<p>Pitanje ${i + 1}. sesije.</p>` }),
    );
    for (const letter of ['a', 'b', 'c', 'd', 'e']) {
      insert({ type: 'odgovor_slovo', title: letter.toUpperCase(), meta: { slug: letter } });
    }

    insert({ type: 'anketa_pitanja', title: 'Anketa o zadovoljstvu', meta: { ...SURVEY } });

    const gallery = (count: number, offset: number) =>
      Array.from({ length: count }, (_, i) => {
        const file = `galerija-${offset + i + 1}.png`;
        return addMedia(site, file, renderPng(photoSvg(rng)), `Galerija ${offset + i + 1}`).id;
      });
    insert({
      type: 'galerija',
      title: `${content.city} ${content.start[0]}.`,
      meta: { galerija: gallery(12, 0) },
    });
    insert({ type: 'galerija', title: 'Arhiva prošlog skupa', meta: { galerija: gallery(2, 12) } });

    // Some coordinates are sent as text, as the app passes them on either way.
    content.locations.forEach((location, i) => {
      const asText = i % 3 === 1;
      insert({
        type: 'lokacija',
        title: location.naziv,
        meta: {
          naziv_lokacije: location.naziv,
          vrsta_lokacije: location.vrsta,
          latitude: asText ? String(location.lat) : location.lat,
          longitude: asText ? String(location.lng) : location.lng,
        },
      });
    });

    insert({ type: 'informacije', title: 'Informacije', content: informationHtml(content) });
    insert({ type: 'uvjeti', title: 'Uvjeti korištenja', content: termsHtml(content, key) });
    insert({
      type: 'uvjeti',
      title: 'Uvjeti korištenja (prethodna inačica)',
      content: '<p>Prethodna inačica uvjeta.</p>',
    });
  });
}
