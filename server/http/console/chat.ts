/*
 * Handles what staff send from a room's page: text replies, photos and the mark-as-read button.
 * Each handler finds the room, does its work through the store and redirects back to the page with
 * an outcome word. Messages attach to the room's open stay, so without one nothing is stored or
 * pushed.
 */
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { LIMITS } from '../../data/store.ts';
import { MAX_PHOTO_BYTES, type ConsoleKit } from './kit.ts';

function sniffImage(bytes: Uint8Array): { mime: string; ext: string } | undefined {
  // Past the end this gives -1, which equals no byte, so a short file simply fails to match.
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47)
    return { mime: 'image/png', ext: 'png' };
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46 && at(3) === 0x38)
    return { mime: 'image/gif', ext: 'gif' };
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  // The four bytes between the two marks vary from file to file and are skipped.
  if (bytes.length > 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { mime: 'image/webp', ext: 'webp' };
  return undefined;
}

/** Replies and photos to the guest, and marking the guest’s messages as read. */
export function chatRoutes(kit: ConsoleKit): Hono {
  const { store, roomOf, back, formText, openStay } = kit;
  const app = new Hono();

  app.post('/rooms/:id/chat', async (c) => {
    const room = roomOf(c);
    if (!room) return c.notFound();
    const text = await formText(c, 'message');
    if (text.trim() === '') return back(c, room, 'empty', true);
    // Spreading counts code points, so an emoji such as 📷 counts as 1 although its `length` is 2.
    if ([...text].length > LIMITS.chatLength) return back(c, room, 'toolong', true);
    const stay = openStay(room);
    if (!stay) return back(c, room, 'nostay', true);
    const id = store.addChat(stay.session.id, 'staff', 'text', text);
    // A text of 141 characters becomes 139 plus the ellipsis, 140 in all. Just the push is
    // shortened; the chat keeps the full text.
    const preview = [...text].length > 140 ? `${[...text].slice(0, 139).join('')}…` : text;
    store.pushToRoom(room.id, stay.hotel.staff_name, preview, { type: 'chat', ID_CHAT: String(id) });
    return back(c, room, 'sent');
  });

  app.post('/rooms/:id/photo', async (c) => {
    const room = roomOf(c);
    if (!room) return c.notFound();
    const body = await c.req.parseBody();
    const file = body.photo;
    if (!(file instanceof File) || file.size === 0 || file.size > MAX_PHOTO_BYTES) {
      return back(c, room, 'badphoto', true);
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = sniffImage(bytes);
    if (!kind) return back(c, room, 'badphoto', true);
    const stay = openStay(room);
    if (!stay) return back(c, room, 'nostay', true);
    // Neither name nor extension comes from the upload: the name is random and the extension
    // follows the detected bytes.
    const name = `upload-${randomBytes(12).toString('hex')}.${kind.ext}`;
    store.addMedia(name, kind.mime, Buffer.from(bytes));
    const id = store.addChat(stay.session.id, 'staff', 'photo', '', name);
    store.pushToRoom(room.id, stay.hotel.staff_name, '📷 Photo', { type: 'chat', ID_CHAT: String(id) });
    return back(c, room, 'photo');
  });

  app.post('/rooms/:id/read', (c) => {
    const room = roomOf(c);
    if (!room) return c.notFound();
    const session = store.openSessionOfRoom(room.id);
    if (session) store.markReadByStaff(session.id);
    return back(c, room, 'read');
  });

  return app;
}
