const KB = 1024;

/**
 * Sizes every write is held to, so that what one caller sends cannot make the store, the answers built
 * from it or the server's memory grow past what the congress's own data needs. Texts are counted in
 * UTF-8 bytes.
 */
export const LIMITS = {
  /** Names, titles, the institution, poll answer options, the sign-in user name and password. */
  line: KB,
  /** Picture addresses (`slika_sudionik`, `aktualno_slika`). */
  url: 2 * KB,
  /** A news post's text: the feed sends every post to every phone every 20 s. */
  newsText: 20 * KB,
  /** Longer texts read by organisers or shown once: questions, survey answers, notices, poll questions. */
  text: 64 * KB,
  /** Ids written as one text ("12,7,31"); the count is held to the data separately. */
  idList: 32 * KB,
  /** Push registration ids; the push networks' own are far shorter. */
  pushToken: 512,
  platform: 64,
  email: 320,
  /** Ids in one `posts?categories=` query. */
  categories: 10,
};

/** JSON bodies: every write but those carrying long texts fits the default; uploads have their own. */
export const BODY_LIMITS = {
  default: 32 * KB,
  text: 512 * KB,
};
