import { createHash, randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db.ts';
import { computeTotals, type Totals } from './format.ts';
import { PushHub } from './push.ts';

export interface HotelRow {
  id: number;
  name: string;
  description: string;
  background: string;
  logo: string;
  staff_name: string;
  staff_avatar: string;
  guest_avatar: string;
  service_rate_bp: number;
  tax_rate_bp: number;
  time_zone: string;
  has_nav: number;
}

export interface RoomRow {
  id: number;
  hotel_id: number;
  number: string;
  code: string;
}

export interface SessionRow {
  id: number;
  token: string;
  hotel_id: number;
  room_id: number;
  started_at: number;
  ended_at: number | null;
  room_number: string;
}

export interface CartLineRow {
  item_id: number;
  qty: number;
  note: string;
  name: string;
  description: string;
  price: number;
  picture: string;
}

export interface ChatRow {
  id: number;
  session_id: number;
  sender: 'guest' | 'staff';
  kind: 'text' | 'photo';
  body: string;
  picture: string;
  created_at: number;
  read_at: number | null;
}

export interface ItemRow {
  id: number;
  group_id: number;
  name: string;
  description: string;
  price: number;
  picture: string;
  available: number;
}

export const LIMITS = {
  maxQty: 99,
  noteLength: 500,
  nameLength: 120,
  orderNoteLength: 1000,
  chatLength: 2000,
  tokenLength: 512,
  devicesPerStay: 10,
  knownDevices: 20_000,
  codeLength: 64,
  chatListLength: 200,
  noticeTitleLength: 120,
  noticeBodyLength: 1000,
};

/** A tablet in use is not pushed out of its stay by new ones for a day after its last sign-in. */
export const DEVICE_IDLE_MS = 24 * 60 * 60 * 1000;

export type SignInResult =
  | { session: SessionRow; refused?: undefined }
  | { refused: 'full'; otherRoom?: undefined }
  | { refused: 'elsewhere'; otherRoom: string };

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Data access and the operations that change data; every statement is parameterised. */
export class Store {
  readonly db: Db;
  readonly now: () => number;
  readonly push: PushHub;
  private readonly cache = new Map<string, Statement>();
  private knownSinceTrim = 0;

  /** Tablets kept per stay (see joinStay). */
  readonly devicesPerStay: number;

  constructor(db: Db, push: PushHub, now: () => number, devicesPerStay = LIMITS.devicesPerStay) {
    this.db = db;
    this.push = push;
    this.now = now;
    this.devicesPerStay = devicesPerStay;
  }

  /** A cached prepared statement. */
  sql(text: string): Statement {
    let s = this.cache.get(text);
    if (!s) {
      s = this.db.prepare(text);
      this.cache.set(text, s);
    }
    return s;
  }

  clearCache(): void {
    this.cache.clear();
  }

  hotel(id: number | undefined): HotelRow | undefined {
    if (id === undefined) return undefined;
    return this.sql('SELECT * FROM hotel WHERE id = ?').get(id) as HotelRow | undefined;
  }

  firstHotel(): HotelRow | undefined {
    return this.sql('SELECT * FROM hotel ORDER BY id LIMIT 1').get() as HotelRow | undefined;
  }

  sessionByToken(token: string | undefined): SessionRow | undefined {
    if (!token || token === 'null') return undefined;
    return this.sql(
      `SELECT s.*, r.number AS room_number FROM session s JOIN room r ON r.id = s.room_id WHERE s.token = ?`,
    ).get(token) as SessionRow | undefined;
  }

  /** The open session of a token within a hotel, or undefined. */
  openSession(hotelId: number | undefined, token: string | undefined): SessionRow | undefined {
    const s = this.sessionByToken(token);
    if (!s || s.ended_at !== null || s.hotel_id !== hotelId) return undefined;
    return s;
  }

  /** The room of a code, matched exactly (case and spaces count). */
  roomByCode(code: string): RoomRow | undefined {
    return this.sql('SELECT * FROM room WHERE code = ? COLLATE BINARY').get(code) as RoomRow | undefined;
  }

  /** Gives a room a new random code; returns it. */
  renewCode(roomId: number, makeCode: () => string): string {
    for (;;) {
      const code = makeCode();
      try {
        this.sql('UPDATE room SET code = ? WHERE id = ?').run(code, roomId);
        return code;
      } catch (e) {
        // the same code (in any case) as another room's: draw again
        if (!(e instanceof Error && /UNIQUE/.test(e.message))) throw e;
      }
    }
  }

  room(id: number): RoomRow | undefined {
    return this.sql('SELECT * FROM room WHERE id = ?').get(id) as RoomRow | undefined;
  }

  openSessionOfRoom(roomId: number): SessionRow | undefined {
    return this.sql(
      `SELECT s.*, r.number AS room_number FROM session s JOIN room r ON r.id = s.room_id
       WHERE s.room_id = ? AND s.ended_at IS NULL`,
    ).get(roomId) as SessionRow | undefined;
  }

  /**
   * Signs a tablet in to a room: joins the room's open stay, or opens a new one. A token of
   * another room's open stay stays there ("elsewhere"), and a new token is refused when the stay
   * has all its tablets and none of them can go ("full").
   */
  signIn(room: RoomRow, pushToken: string | undefined): SignInResult {
    return this.db.transaction((): SignInResult => {
      if (pushToken) {
        const bound = this.sql(
          `SELECT r.number FROM device d JOIN session s ON s.id = d.session_id JOIN room r ON r.id = d.room_id
           WHERE d.token = ? AND s.ended_at IS NULL AND d.room_id != ?`,
        ).get(pushToken, room.id) as { number: string } | undefined;
        if (bound) return { refused: 'elsewhere', otherRoom: bound.number };
      }
      let s = this.openSessionOfRoom(room.id);
      if (!s) {
        const token = randomBytes(16).toString('hex');
        this.sql('INSERT INTO session (token, hotel_id, room_id, started_at) VALUES (?, ?, ?, ?)').run(
          token,
          room.hotel_id,
          room.id,
          this.now(),
        );
        s = this.openSessionOfRoom(room.id);
        if (!s) throw new Error('session was not created');
      }
      if (pushToken && !this.joinStay(pushToken, s)) return { refused: 'full' };
      return { session: s };
    })();
  }

  /**
   * Binds a tablet's push token to the stay it signed in to (moving it from an ended stay). A
   * stay holds at most devicesPerStay tablets: a new one takes the place of the tablet seen
   * longest ago only if that one has no open stream and has not signed in for a day; otherwise
   * the new one is refused (false), so that sign-ins cannot push a tablet in use out.
   */
  private joinStay(pushToken: string, session: SessionRow): boolean {
    const member = this.sql('SELECT 1 FROM device WHERE token = ? AND session_id = ?').get(
      pushToken,
      session.id,
    );
    if (!member) {
      const { n } = this.sql('SELECT COUNT(*) AS n FROM device WHERE session_id = ?').get(session.id) as {
        n: number;
      };
      if (n >= this.devicesPerStay) {
        const idle = (
          this.sql(
            'SELECT token FROM device WHERE session_id = ? AND seen_at <= ? ORDER BY seen_at, rowid',
          ).all(session.id, this.now() - DEVICE_IDLE_MS) as { token: string }[]
        ).find((d) => this.push.count(d.token) === 0);
        if (!idle) return false;
        this.sql('DELETE FROM device WHERE token = ?').run(idle.token);
      }
    }
    this.sql(
      `INSERT INTO device (token, room_id, session_id, seen_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET room_id = excluded.room_id, session_id = excluded.session_id,
         seen_at = excluded.seen_at`,
    ).run(pushToken, session.room_id, session.id, this.now());
    this.rememberDevice(pushToken);
    return true;
  }

  /** Keeps a hash of a token that has joined a stay, for as long as it is among the newest. */
  private rememberDevice(pushToken: string): void {
    const added = this.sql(
      `INSERT INTO known_device (token_hash, seen_at) VALUES (?, ?)
       ON CONFLICT(token_hash) DO UPDATE SET seen_at = excluded.seen_at`,
    ).run(tokenHash(pushToken), this.now());
    if (added.changes > 0 && ++this.knownSinceTrim >= 100) {
      this.knownSinceTrim = 0;
      this.sql(
        `DELETE FROM known_device WHERE token_hash IN
           (SELECT token_hash FROM known_device ORDER BY seen_at DESC LIMIT -1 OFFSET ?)`,
      ).run(LIMITS.knownDevices);
    }
  }

  /** Whether a push token has joined a stay before (this one or an ended one). */
  isKnownDevice(pushToken: string): boolean {
    return (
      this.sql('SELECT 1 FROM known_device WHERE token_hash = ?').get(tokenHash(pushToken)) !== undefined ||
      this.sql('SELECT 1 FROM device WHERE token = ?').get(pushToken) !== undefined
    );
  }

  /** Whether a push token belongs to a stay that is still open. */
  isLiveDevice(pushToken: string): boolean {
    return (
      this.sql(
        `SELECT 1 FROM device d JOIN session s ON s.id = d.session_id WHERE d.token = ? AND s.ended_at IS NULL`,
      ).get(pushToken) !== undefined
    );
  }

  /**
   * Ends a room's stay (check-out): the stay's tablets get a goodbye message, then their tokens
   * leave the stay and their push streams end. Returns whether there was a stay.
   */
  checkOut(roomId: number): boolean {
    const session = this.openSessionOfRoom(roomId);
    if (!session) return false;
    const tokens = this.stayTokens(session.id);
    const hotel = this.hotel(session.hotel_id);
    this.push.send(
      tokens,
      PushHub.message(
        'Thank you for staying with us',
        `We hope to welcome you back to ${hotel?.name ?? 'the hotel'} soon.`,
        { type: 'checkout' },
      ),
    );
    this.db.transaction(() => {
      this.sql('UPDATE session SET ended_at = ? WHERE id = ?').run(this.now(), session.id);
      this.sql('DELETE FROM device WHERE session_id = ?').run(session.id);
    })();
    this.push.end(tokens);
    return true;
  }

  cartCount(sessionId: number): number {
    const row = this.sql('SELECT COALESCE(SUM(qty), 0) AS n FROM cart_line WHERE session_id = ?').get(
      sessionId,
    ) as {
      n: number;
    };
    return row.n;
  }

  unreadForGuest(sessionId: number): number {
    const row = this.sql(
      `SELECT COUNT(*) AS n FROM chat_message WHERE session_id = ? AND sender = 'staff' AND read_at IS NULL`,
    ).get(sessionId) as { n: number };
    return row.n;
  }

  unreadForStaff(sessionId: number): number {
    const row = this.sql(
      `SELECT COUNT(*) AS n FROM chat_message WHERE session_id = ? AND sender = 'guest' AND read_at IS NULL`,
    ).get(sessionId) as { n: number };
    return row.n;
  }

  /** A service item that belongs to the hotel. */
  itemOfHotel(hotelId: number, itemId: number | undefined): ItemRow | undefined {
    if (itemId === undefined) return undefined;
    return this.sql(
      `SELECT i.* FROM service_item i
       JOIN service_group g ON g.id = i.group_id
       JOIN service s ON s.id = g.service_id
       WHERE i.id = ? AND s.hotel_id = ?`,
    ).get(itemId, hotelId) as ItemRow | undefined;
  }

  cartLines(sessionId: number): CartLineRow[] {
    return this.sql(
      `SELECT c.item_id, c.qty, c.note, i.name, i.description, i.price, i.picture
       FROM cart_line c JOIN service_item i ON i.id = c.item_id
       WHERE c.session_id = ? ORDER BY c.added_at, c.rowid`,
    ).all(sessionId) as CartLineRow[];
  }

  totals(hotel: HotelRow, lines: CartLineRow[]): Totals {
    const subtotal = lines.reduce((sum, l) => sum + l.price * l.qty, 0);
    return computeTotals(subtotal, hotel.service_rate_bp, hotel.tax_rate_bp);
  }

  /** Raises the quantity by one (a new line starts at one). False when the line is at the maximum. */
  plusItem(sessionId: number, itemId: number): boolean {
    const info = this.sql(
      `INSERT INTO cart_line (session_id, item_id, qty, note, added_at) VALUES (?, ?, 1, '', ?)
       ON CONFLICT(session_id, item_id) DO UPDATE SET qty = qty + 1 WHERE qty < ?`,
    ).run(sessionId, itemId, this.now(), LIMITS.maxQty);
    return info.changes > 0;
  }

  /** Lowers the quantity by one; at one the line goes. */
  minItem(sessionId: number, itemId: number): 'lowered' | 'removed' | 'absent' {
    return this.db.transaction(() => {
      const lowered = this.sql(
        'UPDATE cart_line SET qty = qty - 1 WHERE session_id = ? AND item_id = ? AND qty > 1',
      ).run(sessionId, itemId);
      if (lowered.changes > 0) return 'lowered' as const;
      const removed = this.sql('DELETE FROM cart_line WHERE session_id = ? AND item_id = ?').run(
        sessionId,
        itemId,
      );
      return removed.changes > 0 ? ('removed' as const) : ('absent' as const);
    })();
  }

  removeLine(sessionId: number, itemId: number): boolean {
    return (
      this.sql('DELETE FROM cart_line WHERE session_id = ? AND item_id = ?').run(sessionId, itemId).changes >
      0
    );
  }

  setNote(sessionId: number, itemId: number, note: string): boolean {
    return (
      this.sql('UPDATE cart_line SET note = ? WHERE session_id = ? AND item_id = ?').run(
        note,
        sessionId,
        itemId,
      ).changes > 0
    );
  }

  /** Turns the cart into an order (snapshot of lines and totals) and empties it, all at once. */
  submitOrder(
    hotel: HotelRow,
    session: SessionRow,
    guestName: string,
    note: string,
  ): { orderId: number; totals: Totals } | undefined {
    return this.db.transaction(() => {
      const lines = this.cartLines(session.id);
      if (lines.length === 0) return undefined;
      const t = this.totals(hotel, lines);
      const info = this.sql(
        `INSERT INTO guest_order (session_id, hotel_id, room_number, guest_name, note, subtotal, service_charge, tax, total, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'new', ?)`,
      ).run(
        session.id,
        hotel.id,
        session.room_number,
        guestName,
        note,
        t.subtotal,
        t.serviceCharge,
        t.tax,
        t.total,
        this.now(),
      );
      const orderId = Number(info.lastInsertRowid);
      const addLine = this.sql(
        `INSERT INTO order_line (order_id, position, item_id, name, description, unit_price, qty, note, amount)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      lines.forEach((l, i) =>
        addLine.run(
          orderId,
          i + 1,
          l.item_id,
          l.name,
          l.description,
          l.price,
          l.qty,
          l.note,
          l.price * l.qty,
        ),
      );
      this.sql('DELETE FROM cart_line WHERE session_id = ?').run(session.id);
      return { orderId, totals: t };
    })();
  }

  chat(sessionId: number, limit: number = LIMITS.chatListLength): ChatRow[] {
    return this.sql(
      'SELECT * FROM chat_message WHERE session_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
    ).all(sessionId, limit) as ChatRow[];
  }

  addChat(
    sessionId: number,
    sender: 'guest' | 'staff',
    kind: 'text' | 'photo',
    body: string,
    picture = '',
  ): number {
    const info = this.sql(
      `INSERT INTO chat_message (session_id, sender, kind, body, picture, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(sessionId, sender, kind, body, picture, this.now());
    return Number(info.lastInsertRowid);
  }

  markReadByGuest(sessionId: number): number {
    return this.sql(
      `UPDATE chat_message SET read_at = ? WHERE session_id = ? AND sender = 'staff' AND read_at IS NULL`,
    ).run(this.now(), sessionId).changes;
  }

  markReadByStaff(sessionId: number): number {
    return this.sql(
      `UPDATE chat_message SET read_at = ? WHERE session_id = ? AND sender = 'guest' AND read_at IS NULL`,
    ).run(this.now(), sessionId).changes;
  }

  /** Push tokens of the tablets signed in to a stay. */
  stayTokens(sessionId: number): string[] {
    return (
      this.sql('SELECT token FROM device WHERE session_id = ?').all(sessionId) as { token: string }[]
    ).map((r) => r.token);
  }

  /** Push tokens of the tablets signed in to the room's open stay. */
  deviceTokens(roomId: number): string[] {
    const session = this.openSessionOfRoom(roomId);
    return session ? this.stayTokens(session.id) : [];
  }

  /** Sends a push message to every tablet of the room's open stay; returns the number of open streams reached. */
  pushToRoom(roomId: number, title: string, body: string, data: Record<string, unknown>): number {
    return this.push.send(this.deviceTokens(roomId), PushHub.message(title, body, data));
  }

  /**
   * Asks the tablets of a room's open stay, or of every open stay, to load the app again.
   * Returns the number of open streams reached.
   */
  reloadTablets(roomId?: number): number {
    const tokens =
      roomId === undefined
        ? (
            this.sql(
              'SELECT d.token FROM device d JOIN session s ON s.id = d.session_id WHERE s.ended_at IS NULL',
            ).all() as { token: string }[]
          ).map((r) => r.token)
        : this.deviceTokens(roomId);
    return this.push.send(tokens, PushHub.dataMessage({ type: 'reload' }));
  }

  addMedia(name: string, mime: string, body: Buffer): void {
    this.sql('INSERT INTO media (name, mime, body) VALUES (?, ?, ?)').run(name, mime, body);
  }

  media(name: string): { mime: string; body: Buffer } | undefined {
    return this.sql('SELECT mime, body FROM media WHERE name = ?').get(name) as
      { mime: string; body: Buffer } | undefined;
  }
}
