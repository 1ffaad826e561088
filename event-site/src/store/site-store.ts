import Database from 'better-sqlite3';

/** Kinds of posts kept by one site; each resource module owns the members of its kind. */
export type PostType =
  | 'sudionik'
  | 'program'
  | 'dan'
  | 'aktualno'
  | 'post'
  | 'anketa'
  | 'odgovor_slovo'
  | 'odgovor'
  | 'anketa_pitanja'
  | 'anketa_menu'
  | 'pitanje'
  | 'galerija'
  | 'lokacija'
  | 'informacije'
  | 'uvjeti'
  | 'media';

/**
 * Kept as JSON text in the table, so values come back as JSON leaves them: a member set to
 * undefined is gone and a Date has become a string.
 */
export type Meta = Record<string, unknown>;

export interface StoredPost {
  id: number;
  type: PostType;
  title: string;
  content: string;
  meta: Meta;
  category: number | null;
  authorUser: number | null;
  created: string;
}

/**
 * Only `type` is required; insertPost stores an omitted title or content as the empty text, meta
 * as {}, category and author as null, and created as the current time.
 */
export interface NewPost {
  type: PostType;
  title?: string;
  content?: string;
  meta?: Meta;
  category?: number | null;
  authorUser?: number | null;
  created?: string;
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
  displayName: string;
  nicename: string;
  role: 'participant' | 'organiser';
  passHash: string;
}

export interface DeviceRow {
  token: string;
  os: string;
  email: string;
  userCategory: number | null;
  /**
   * Set by the first registration and left alone when the same token registers again; only
   * `updatedAt` moves then.
   */
  registeredAt: string;
  updatedAt: string;
}

/**
 * A row as SELECT * returns it: `meta` is still JSON text here and becomes an object in toPost.
 */
interface PostDbRow {
  id: number;
  type: PostType;
  title: string;
  content: string;
  meta: string;
  category: number | null;
  author_user: number | null;
  created: string;
}

interface UserDbRow {
  id: number;
  username: string;
  email: string;
  display_name: string;
  nicename: string;
  role: 'participant' | 'organiser';
  pass_hash: string;
}

interface DeviceDbRow {
  token: string;
  os: string;
  email: string;
  user_category: number | null;
  registered_at: string;
  updated_at: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  meta TEXT NOT NULL DEFAULT '{}',
  category INTEGER,
  author_user INTEGER,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_type ON posts (type, id);
CREATE INDEX IF NOT EXISTS posts_category ON posts (category, id);
CREATE INDEX IF NOT EXISTS posts_author ON posts (type, author_user, id);
CREATE TABLE IF NOT EXISTS sends (
  type TEXT NOT NULL,
  author_user INTEGER NOT NULL,
  client_id TEXT NOT NULL,
  post_id INTEGER NOT NULL,
  answer TEXT NOT NULL,
  PRIMARY KEY (type, author_user, client_id)
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  display_name TEXT NOT NULL,
  nicename TEXT NOT NULL,
  role TEXT NOT NULL,
  pass_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  token TEXT PRIMARY KEY,
  os TEXT NOT NULL,
  email TEXT NOT NULL,
  user_category INTEGER,
  registered_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reads (
  token TEXT NOT NULL,
  post_id INTEGER NOT NULL,
  read_at TEXT NOT NULL,
  PRIMARY KEY (token, post_id)
);
`;

/**
 * UTC time cut to whole seconds: a time ending in 08:30:15.123Z is kept up to 08:30:15. The zone
 * mark is lost, so whoever parses the text must treat it as UTC.
 */
export function nowText(): string {
  return new Date().toISOString().slice(0, 19);
}

/**
 * Parses `meta` afresh on each call, so changing the returned object changes nothing in the store
 * until updateMeta is called. Text that is not valid JSON makes this throw.
 */
function toPost(row: PostDbRow): StoredPost {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    meta: JSON.parse(row.meta) as Meta,
    category: row.category,
    authorUser: row.author_user,
    created: row.created,
  };
}

function toUser(row: UserDbRow): UserRow {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    displayName: row.display_name,
    nicename: row.nicename,
    role: row.role,
    passHash: row.pass_hash,
  };
}

function toDevice(row: DeviceDbRow): DeviceRow {
  return {
    token: row.token,
    os: row.os,
    email: row.email,
    userCategory: row.user_category,
    registeredAt: row.registered_at,
    updatedAt: row.updated_at,
  };
}

/**
 * One site's SQLite database. Every statement is prepared once with bound parameters.
 * `version` grows with every write so answer caches know when to drop what they hold.
 */
export class SiteStore {
  readonly db: Database.Database;
  version = 0;
  private readonly stmts;
  /**
   * Post ids by device token; undefined until readMarks loads them.
   */
  private reads?: Map<string, Set<number>>;
  private deviceTotal?: number;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(SCHEMA);
    const db = this.db;
    this.stmts = {
      insertPost: db.prepare(
        `INSERT INTO posts (type, title, content, meta, category, author_user, created)
         VALUES (@type, @title, @content, @meta, @category, @author_user, @created)`,
      ),
      recordSend: db.prepare(
        `INSERT OR REPLACE INTO sends (type, author_user, client_id, post_id, answer) VALUES (?, ?, ?, ?, ?)`,
      ),
      sentAnswer: db.prepare('SELECT answer FROM sends WHERE type = ? AND author_user = ? AND client_id = ?'),
      updateMeta: db.prepare('UPDATE posts SET meta = @meta WHERE id = @id AND meta != @meta'),
      replacePost: db.prepare('UPDATE posts SET title = ?, meta = ?, created = ? WHERE id = ?'),
      byAuthor: db.prepare('SELECT * FROM posts WHERE type = ? AND author_user = ? ORDER BY id'),
      deletePost: db.prepare('DELETE FROM posts WHERE id = ?'),
      getPost: db.prepare('SELECT * FROM posts WHERE id = ?'),
      byType: db.prepare('SELECT * FROM posts WHERE type = ? ORDER BY id'),
      latestByType: db.prepare('SELECT * FROM posts WHERE type = ? ORDER BY id DESC LIMIT ?'),
      byCategory: db.prepare("SELECT * FROM posts WHERE type = 'post' AND category = ? ORDER BY id"),
      countType: db.prepare('SELECT COUNT(*) AS n FROM posts WHERE type = ?'),
      uploadsBy: db.prepare(
        `SELECT COUNT(*) AS files, COALESCE(SUM(json_extract(meta, '$.bytes')), 0) AS bytes
         FROM posts WHERE type = 'media' AND author_user = ?`,
      ),
      referenceTexts: db.prepare("SELECT meta, content FROM posts WHERE type != 'media'"),
      insertUser: db.prepare(
        `INSERT INTO users (username, email, display_name, nicename, role, pass_hash)
         VALUES (@username, @email, @display_name, @nicename, @role, @pass_hash)`,
      ),
      userByName: db.prepare('SELECT * FROM users WHERE username = ?'),
      userById: db.prepare('SELECT * FROM users WHERE id = ?'),
      upsertDevice: db.prepare(
        `INSERT INTO devices (token, os, email, user_category, registered_at, updated_at)
         VALUES (@token, @os, @email, @user_category, @now, @now)
         ON CONFLICT (token) DO UPDATE SET os = excluded.os, email = excluded.email,
           user_category = excluded.user_category, updated_at = excluded.updated_at`,
      ),
      devices: db.prepare('SELECT * FROM devices ORDER BY registered_at, token'),
      hasDevice: db.prepare('SELECT 1 FROM devices WHERE token = ?'),
      removeDevice: db.prepare('DELETE FROM devices WHERE token = ?'),
      removeReads: db.prepare('DELETE FROM reads WHERE token = ?'),
      deviceCount: db.prepare('SELECT COUNT(*) AS n FROM devices'),
      markRead: db.prepare('INSERT OR IGNORE INTO reads (token, post_id, read_at) VALUES (?, ?, ?)'),
      allReads: db.prepare('SELECT token, post_id FROM reads'),
    };
  }

  close(): void {
    this.db.close();
  }

  /**
   * Commits when `work` returns and rolls back when it throws. `work` must be synchronous, because
   * the transaction ends with its return. Fields changed in memory, such as `version`, are not
   * rolled back.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  private changed(): void {
    this.version++;
  }

  /**
   * Stores a post that its author's app named with `clientId`, and the answer `form` gives for it, in one
   * transaction: a send repeated after a lost answer is then answered the same (see `sentAnswer`).
   */
  insertSent(
    post: NewPost & { authorUser: number },
    clientId: string | undefined,
    form: (stored: StoredPost) => object,
  ): { post: StoredPost; answer: object } {
    return this.transaction(() => {
      const stored = this.insertPost(post);
      const answer = form(stored);
      if (clientId !== undefined)
        this.stmts.recordSend.run(post.type, post.authorUser, clientId, stored.id, JSON.stringify(answer));
      return { post: stored, answer };
    });
  }

  /** The answer (JSON text) given to the send of this type that this user's app named `clientId`. */
  sentAnswer(type: PostType, userId: number, clientId: string): string | undefined {
    return (this.stmts.sentAnswer.get(type, userId, clientId) as { answer: string } | undefined)?.answer;
  }

  insertPost(post: NewPost): StoredPost {
    const info = this.stmts.insertPost.run({
      type: post.type,
      title: post.title ?? '',
      content: post.content ?? '',
      meta: JSON.stringify(post.meta ?? {}),
      category: post.category ?? null,
      author_user: post.authorUser ?? null,
      created: post.created ?? nowText(),
    });
    this.changed();
    // Read back so the caller gets the stored row with its id and defaults; the row was just
    // written, which is why the cast holds.
    return this.getPost(Number(info.lastInsertRowid)) as StoredPost;
  }

  /**
   * A write that stores what is there already (the same like list, the same profile) changes nothing,
   * so it leaves `version`, and every answer cached from it, as they are.
   */
  updateMeta(id: number, meta: Meta): boolean {
    const changed = this.stmts.updateMeta.run({ meta: JSON.stringify(meta), id }).changes > 0;
    if (changed) this.changed();
    return changed;
  }

  /**
   * Stores a person's answer in place of their earlier ones that `same` picks (one answer per person):
   * the first earlier post keeps its id and takes the new title, members and time, any other is
   * dropped, and `broj_slanja` counts every send so far. Without an earlier one it is a new post.
   */
  replaceOwn(post: NewPost & { authorUser: number }, same: (earlier: StoredPost) => boolean): StoredPost {
    return this.transaction(() => {
      // Ordered by id, so the first match is the oldest post, and that is the one kept.
      const earlier = (this.stmts.byAuthor.all(post.type, post.authorUser) as PostDbRow[])
        .map(toPost)
        .filter(same);
      // An earlier post without a usable count stands for one send: earlier posts with 3 and with
      // none give 3 + 1, plus this send, 5.
      const sends = earlier.reduce((n, p) => n + (Number(p.meta['broj_slanja']) || 1), 0) + 1;
      // The count comes after the spread so that a `broj_slanja` in the caller's meta cannot
      // override it.
      const meta = { ...post.meta, broj_slanja: sends };
      const [kept, ...dropped] = earlier;
      if (!kept) return this.insertPost({ ...post, meta });
      for (const old of dropped) this.stmts.deletePost.run(old.id);
      // Rewrites title, meta and created only; content and category stay as the kept post has
      // them.
      this.stmts.replacePost.run(post.title ?? '', JSON.stringify(meta), post.created ?? nowText(), kept.id);
      this.changed();
      return this.getPost(kept.id) as StoredPost;
    });
  }

  /**
   * Removes the post row alone; read marks for the id stay in the table and in memory.
   */
  deletePost(id: number): void {
    this.stmts.deletePost.run(id);
    this.changed();
  }

  getPost(id: number): StoredPost | undefined {
    const row = this.stmts.getPost.get(id) as PostDbRow | undefined;
    return row && toPost(row);
  }

  /** The post of the given id, only when it is of the given type. */
  getTyped(id: number, type: PostType): StoredPost | undefined {
    const post = this.getPost(id);
    return post?.type === type ? post : undefined;
  }

  listByType(type: PostType): StoredPost[] {
    return (this.stmts.byType.all(type) as PostDbRow[]).map(toPost);
  }

  /** The newest `limit` posts of a type, newest first; 0: all of them. */
  latestByType(type: PostType, limit: number): StoredPost[] {
    // SQLite takes a negative LIMIT as no limit, while LIMIT 0 would return nothing; so 5 stays 5
    // and 0 becomes -1.
    return (this.stmts.latestByType.all(type, limit > 0 ? limit : -1) as PostDbRow[]).map(toPost);
  }

  /**
   * Matches posts of type 'post' only, oldest first; another kind with the same category number is
   * left out.
   */
  listByCategory(category: number): StoredPost[] {
    return (this.stmts.byCategory.all(category) as PostDbRow[]).map(toPost);
  }

  countType(type: PostType): number {
    return (this.stmts.countType.get(type) as { n: number }).n;
  }

  /** The uploads a user's media posts hold: how many, and their bytes. */
  uploadsBy(userId: number): { files: number; bytes: number } {
    return this.stmts.uploadsBy.get(userId) as { files: number; bytes: number };
  }

  /** The stored texts of every post but media, where a picture address can be named. */
  referenceTexts(): string[] {
    return (this.stmts.referenceTexts.all() as { meta: string; content: string }[]).flatMap((row) => [
      row.meta,
      row.content,
    ]);
  }

  /**
   * Throws when the username is taken, as the column is UNIQUE. `passHash` is stored exactly as
   * given.
   */
  addUser(user: Omit<UserRow, 'id'>): UserRow {
    const info = this.stmts.insertUser.run({
      username: user.username,
      email: user.email,
      display_name: user.displayName,
      nicename: user.nicename,
      role: user.role,
      pass_hash: user.passHash,
    });
    return this.userById(Number(info.lastInsertRowid)) as UserRow;
  }

  /**
   * The match is exact, including upper and lower case.
   */
  userByName(username: string): UserRow | undefined {
    const row = this.stmts.userByName.get(username) as UserDbRow | undefined;
    return row && toUser(row);
  }

  userById(id: number): UserRow | undefined {
    const row = this.stmts.userById.get(id) as UserDbRow | undefined;
    return row && toUser(row);
  }

  upsertDevice(device: { token: string; os: string; email: string; userCategory: number | null }): void {
    // Must run before the upsert, after which every token would look known. While no total has
    // been counted there is nothing to adjust.
    if (this.deviceTotal !== undefined && !this.hasDevice(device.token)) this.deviceTotal++;
    this.stmts.upsertDevice.run({
      token: device.token,
      os: device.os,
      email: device.email,
      user_category: device.userCategory,
      now: new Date().toISOString(),
    });
  }

  devices(): DeviceRow[] {
    return (this.stmts.devices.all() as DeviceDbRow[]).map(toDevice);
  }

  hasDevice(token: string): boolean {
    return this.stmts.hasDevice.get(token) !== undefined;
  }

  /** Forgets a device and what it read there: registered again, it starts with nothing read. */
  removeDevice(token: string): void {
    this.transaction(() => {
      // An unknown token deletes no row and so must not lower the total.
      if (this.stmts.removeDevice.run(token).changes > 0 && this.deviceTotal !== undefined)
        this.deviceTotal--;
      this.stmts.removeReads.run(token);
    });
    // Dropped only after the commit, so a failed transaction leaves the marks in memory in step
    // with the table.
    this.reads?.delete(token);
  }

  /** Counted once, then kept: every new registration asks, and a count over the table is not free. */
  deviceCount(): number {
    this.deviceTotal ??= (this.stmts.deviceCount.get() as { n: number }).n;
    return this.deviceTotal;
  }

  /** Read marks are also kept in memory: the unread poll of every device asks for them every 5 s. */
  private readMarks(): Map<string, Set<number>> {
    if (!this.reads) {
      // Assigned before the loop, because readSet works on this field.
      this.reads = new Map();
      for (const row of this.stmts.allReads.all() as { token: string; post_id: number }[]) {
        this.readSet(row.token).add(row.post_id);
      }
    }
    return this.reads;
  }

  /**
   * Needs the marks loaded, which both callers see to first. It adds an empty set for a new token,
   * so lookups go through readMarks().get instead and leave the map unchanged.
   */
  private readSet(token: string): Set<number> {
    const marks = this.reads as Map<string, Set<number>>;
    let set = marks.get(token);
    if (!set) marks.set(token, (set = new Set()));
    return set;
  }

  markRead(token: string, postId: number): void {
    // A repeated mark is ignored by the insert, so the first `read_at` stays.
    this.stmts.markRead.run(token, postId, new Date().toISOString());
    // Called for its loading alone. If this is the first load, it already picks up the row just
    // written, and adding the id again to a Set does no harm.
    this.readMarks();
    this.readSet(token).add(postId);
  }

  isRead(token: string, postId: number): boolean {
    return this.readMarks().get(token)?.has(postId) ?? false;
  }

  /** How many devices have marked each post read. */
  readCounts(): Map<number, number> {
    // Posts without a mark are absent rather than 0. If two tokens have read post 7 and one of
    // them post 9, the result is 7 → 2 and 9 → 1.
    const counts = new Map<number, number>();
    for (const ids of this.readMarks().values())
      for (const id of ids) counts.set(id, (counts.get(id) ?? 0) + 1);
    return counts;
  }

  /**
   * Sorted by number, since the default sort compares text and would put 10 before 9. An unknown
   * token gives an empty list.
   */
  readIds(token: string): number[] {
    return [...(this.readMarks().get(token) ?? [])].sort((a, b) => a - b);
  }
}
