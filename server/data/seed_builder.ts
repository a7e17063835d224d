/*
 * Fills the hotel database with seed rows: hotels, their sections, articles and services, rooms,
 * guest sessions with carts, chats and orders, and movies. Callers work from parent to child,
 * since hotel, section, service, room and session return row ids that later calls take as
 * arguments. Two maps carry state between calls: one numbers siblings, the other remembers item
 * ids by name so that carts and orders can refer to items by name. Times are given as minutes
 * before one fixed moment, and pictures are stored by name in the media table as the rows that use
 * them are written.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from './db.ts';
import { computeTotals } from './format.ts';
import type { Picture } from './pictures.ts';

/**
 * The optional fields get their defaults in hotel(): an omitted avatar is stored as an empty
 * string, each omitted rate as 1000, and hasNav counts as true unless it is exactly false.
 */
export interface HotelInput {
  name: string;
  description: string;
  background: Picture;
  logo: Picture;
  staffName?: string;
  staffAvatar?: Picture;
  guestAvatar?: Picture;
  serviceRateBp?: number;
  taxRateBp?: number;
  timeZone?: string;
  hasNav?: boolean;
}

export interface ItemInput {
  name: string;
  description?: string;
  price: number;
  /** A picture, '' for none, or a media name that does not exist (a broken address). */
  picture?: Picture | string;
  /**
   * Omitted means available; only an explicit false stores 0.
   */
  available?: boolean;
}

export interface GroupInput {
  name: string;
  items: ItemInput[];
}

export interface ChatInput {
  from: 'guest' | 'staff';
  text?: string;
  photo?: Picture;
  /** Minutes before "now". */
  minutesAgo: number;
  /**
   * Omitted means read; only an explicit false leaves the message unread.
   */
  read?: boolean;
}

// Letters and digits that cannot be mistaken for one another when read out or typed.
const CODE_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A room code of 8 characters (about 40 bits): not to be guessed from the room number. */
export function randomRoomCode(): string {
  const bytes = randomBytes(8);
  // 256 is not a multiple of the alphabet's length: draw again on the few high values
  let code = '';
  for (let i = 0; code.length < 8; i++) {
    const b = i < bytes.length ? bytes[i]! : randomBytes(1)[0]!;
    // The alphabet has 31 characters and 248 is 8 × 31, so each character matches exactly 8 byte
    // values. For example 31 gives 'a' and 247 gives '9' (247 % 31 = 30), while 250 is dropped and
    // the loop draws another byte.
    if (b < 248) code += CODE_ALPHABET[b % CODE_ALPHABET.length];
  }
  return code;
}

/** Writes seed records; every statement is parameterised. */
export class SeedBuilder {
  private readonly db: Db;
  /**
   * Milliseconds; the times written are offsets from this one value, so rows made by one builder
   * stay consistent with each other however long seeding takes.
   */
  readonly now: number;
  /**
   * Last position handed out in each scope. It lives in memory and is not read from the database,
   * so a new builder starts again at 1.
   */
  private readonly positions = new Map<string, number>();
  /**
   * Item name to row id, across all services and hotels of this builder; when a name is used
   * twice, the later item replaces the earlier one here.
   */
  private readonly items = new Map<string, number>();

  /** Rooms as created, with the codes that sign in to them. */
  readonly rooms: { number: string; code: string }[] = [];

  /**
   * @param keepCodes room codes as written in the seed (else each room gets a random code)
   * @param keepTokens session tokens as written in the seed (else random ones)
   */
  constructor(
    db: Db,
    now: number,
    private readonly keepCodes = true,
    private readonly keepTokens = true,
  ) {
    this.db = db;
    this.now = now;
  }

  /**
   * Returns 1, 2, 3 and so on for each scope string. Scopes include the parent id, as in nav1 or
   * article7, so siblings are numbered in call order and separately for each parent.
   */
  private next(scope: string): number {
    const n = (this.positions.get(scope) ?? 0) + 1;
    this.positions.set(scope, n);
    return n;
  }

  /**
   * Returns the name to store in a picture column. A plain string is passed through without
   * writing a row, which is how an item can point at media that does not exist. A Picture is
   * upserted, so using the same name again is fine and the last content wins. Text bodies become
   * UTF-8 bytes, so text and binary pictures are both stored as bytes.
   */
  media(p: Picture | string | undefined): string {
    if (p === undefined || p === '') return '';
    if (typeof p === 'string') return p;
    this.db
      .prepare(
        'INSERT INTO media (name, mime, body) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET mime = excluded.mime, body = excluded.body',
      )
      .run(p.name, p.mime, typeof p.body === 'string' ? Buffer.from(p.body, 'utf8') : p.body);
    return p.name;
  }

  hotel(h: HotelInput): number {
    // The media() calls are arguments of run(), so they finish before this insert executes and the
    // media rows come first.
    const info = this.db
      .prepare(
        `INSERT INTO hotel (name, description, background, logo, staff_name, staff_avatar, guest_avatar,
           service_rate_bp, tax_rate_bp, time_zone, has_nav)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        h.name,
        h.description,
        this.media(h.background),
        this.media(h.logo),
        h.staffName ?? 'Front Desk',
        this.media(h.staffAvatar),
        this.media(h.guestAvatar),
        h.serviceRateBp ?? 1000,
        h.taxRateBp ?? 1000,
        h.timeZone ?? 'UTC',
        h.hasNav === false ? 0 : 1,
      );
    return Number(info.lastInsertRowid);
  }

  nav(hotelId: number, label: string, picture: Picture, url: string): void {
    this.db
      .prepare('INSERT INTO nav_entry (hotel_id, position, label, picture, url) VALUES (?, ?, ?, ?, ?)')
      .run(hotelId, this.next(`nav${hotelId}`), label, this.media(picture), url);
  }

  banner(hotelId: number, title: string, picture: Picture, url = ''): void {
    this.db
      .prepare('INSERT INTO banner (hotel_id, position, title, picture, url) VALUES (?, ?, ?, ?, ?)')
      .run(hotelId, this.next(`banner${hotelId}`), title, this.media(picture), url);
  }

  section(
    hotelId: number,
    slug: string,
    name: string,
    kind: 'Artikel' | 'Service' | 'Url',
    picture: Picture,
    directUrl = '',
  ): number {
    const info = this.db
      .prepare(
        'INSERT INTO section (hotel_id, position, slug, name, kind, picture, direct_url) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(hotelId, this.next(`section${hotelId}`), slug, name, kind, this.media(picture), directUrl);
    return Number(info.lastInsertRowid);
  }

  article(
    hotelId: number,
    sectionId: number,
    slug: string,
    title: string,
    tile: Picture,
    bodyHtml: string,
    pictures: Picture[],
  ): number {
    const info = this.db
      .prepare(
        'INSERT INTO article (hotel_id, section_id, position, slug, title, picture, body_html) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(hotelId, sectionId, this.next(`article${sectionId}`), slug, title, this.media(tile), bodyHtml);
    const articleId = Number(info.lastInsertRowid);
    const add = this.db.prepare(
      'INSERT INTO article_picture (article_id, position, picture) VALUES (?, ?, ?)',
    );
    // The tile goes in the article's own row; these pictures are separate rows numbered from 1 in
    // array order, and need the article id from the insert above.
    pictures.forEach((p, i) => add.run(articleId, i + 1, this.media(p)));
    return articleId;
  }

  service(
    hotelId: number,
    sectionId: number,
    slug: string,
    title: string,
    picture: Picture,
    groups: GroupInput[],
  ): number {
    const info = this.db
      .prepare(
        'INSERT INTO service (hotel_id, section_id, position, slug, title, picture) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(hotelId, sectionId, this.next(`service${sectionId}`), slug, title, this.media(picture));
    const serviceId = Number(info.lastInsertRowid);
    const addGroup = this.db.prepare(
      'INSERT INTO service_group (service_id, position, name) VALUES (?, ?, ?)',
    );
    const addItem = this.db.prepare(
      `INSERT INTO service_item (group_id, position, name, description, price, picture, available)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Groups and items are numbered by array index, not by next(), because a service is written
    // whole in one call. Item positions start again at 1 in each group.
    groups.forEach((g, gi) => {
      const groupId = Number(addGroup.run(serviceId, gi + 1, g.name).lastInsertRowid);
      g.items.forEach((item, ii) => {
        const itemId = Number(
          addItem.run(
            groupId,
            ii + 1,
            item.name,
            item.description ?? '',
            item.price,
            this.media(item.picture),
            item.available === false ? 0 : 1,
          ).lastInsertRowid,
        );
        this.items.set(item.name, itemId);
      });
    });
    return serviceId;
  }

  /**
   * Works only for items already written by service() on this builder. An unknown name throws, so
   * a misspelt item stops the seed.
   */
  itemId(name: string): number {
    const id = this.items.get(name);
    if (id === undefined) throw new Error(`seed: no item named ${name}`);
    return id;
  }

  room(hotelId: number, number: string, code: string): number {
    // The code actually stored is also recorded in rooms, which is how a caller learns a random
    // one.
    const given = this.keepCodes ? code : randomRoomCode();
    const info = this.db
      .prepare('INSERT INTO room (hotel_id, number, code) VALUES (?, ?, ?)')
      .run(hotelId, number, given);
    this.rooms.push({ number, code: given });
    return Number(info.lastInsertRowid);
  }

  session(
    hotelId: number,
    roomId: number,
    token: string,
    startedMinutesAgo: number,
    endedMinutesAgo?: number,
  ): number {
    const info = this.db
      .prepare('INSERT INTO session (token, hotel_id, room_id, started_at, ended_at) VALUES (?, ?, ?, ?, ?)')
      .run(
        this.keepTokens ? token : randomBytes(16).toString('hex'),
        hotelId,
        roomId,
        this.now - startedMinutesAgo * 60_000,
        endedMinutesAgo === undefined ? null : this.now - endedMinutesAgo * 60_000,
      );
    return Number(info.lastInsertRowid);
  }

  cart(sessionId: number, itemName: string, qty: number, note = ''): void {
    // Lines start 59 minutes before now and follow one minute apart, so their times keep the order
    // of the calls. The counter is shared by all sessions: the third line seeded is 57 minutes old
    // whichever cart it is in.
    this.db
      .prepare('INSERT INTO cart_line (session_id, item_id, qty, note, added_at) VALUES (?, ?, ?, ?, ?)')
      .run(sessionId, this.itemId(itemName), qty, note, this.now - 3_600_000 + this.next('cart') * 60_000);
  }

  chat(sessionId: number, messages: ChatInput[]): void {
    const add = this.db.prepare(
      `INSERT INTO chat_message (session_id, sender, kind, body, picture, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const m of messages) {
      const at = this.now - m.minutesAgo * 60_000;
      // A photo decides the kind, and any text is still kept in the body. A read message is marked
      // read 30 seconds after it was sent.
      add.run(
        sessionId,
        m.from,
        m.photo ? 'photo' : 'text',
        m.text ?? '',
        this.media(m.photo),
        at,
        m.read === false ? null : at + 30_000,
      );
    }
  }

  /**
   * Copies name, description and price from the item rows into the order lines, so later changes
   * to an item leave the order as it was. Items and rates are looked up before the first insert,
   * so an unknown item name throws with nothing written.
   */
  order(
    sessionId: number,
    hotelId: number,
    roomNumber: string,
    guestName: string,
    note: string,
    lines: { item: string; qty: number; note?: string }[],
    minutesAgo: number,
    status: 'new' | 'done',
  ): void {
    const item = this.db.prepare('SELECT id, name, description, price FROM service_item WHERE id = ?');
    const resolved = lines.map((l) => {
      const row = item.get(this.itemId(l.item)) as {
        id: number;
        name: string;
        description: string;
        price: number;
      };
      return { ...row, qty: l.qty, note: l.note ?? '' };
    });
    const rates = this.db
      .prepare('SELECT service_rate_bp, tax_rate_bp FROM hotel WHERE id = ?')
      .get(hotelId) as {
      service_rate_bp: number;
      tax_rate_bp: number;
    };
    // Two items at 500 and one at 300 give 2 × 500 + 300 = 1300, which is the sum of the line
    // amounts written below.
    const subtotal = resolved.reduce((sum, l) => sum + l.price * l.qty, 0);
    const t = computeTotals(subtotal, rates.service_rate_bp, rates.tax_rate_bp);
    const info = this.db
      .prepare(
        `INSERT INTO guest_order (session_id, hotel_id, room_number, guest_name, note, subtotal, service_charge, tax, total, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sessionId,
        hotelId,
        roomNumber,
        guestName,
        note,
        t.subtotal,
        t.serviceCharge,
        t.tax,
        t.total,
        status,
        this.now - minutesAgo * 60_000,
      );
    const orderId = Number(info.lastInsertRowid);
    const addLine = this.db.prepare(
      `INSERT INTO order_line (order_id, position, item_id, name, description, unit_price, qty, note, amount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    resolved.forEach((l, i) =>
      addLine.run(orderId, i + 1, l.id, l.name, l.description, l.price, l.qty, l.note, l.price * l.qty),
    );
  }

  /**
   * The caller chooses the id; only the position comes from the counter, in one sequence for all
   * movies.
   */
  movie(id: number, title: string, overview: string, releaseDate: string, backdrop: Picture): void {
    this.db
      .prepare(
        'INSERT INTO movie (id, position, original_title, overview, release_date, backdrop) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, this.next('movie'), title, overview, releaseDate, this.media(backdrop));
  }
}
