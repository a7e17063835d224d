import type { Page, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { staffReply, withBrowserAndDemo } from './demo';
import {
  ORIENTATIONS,
  pageErrors,
  screenshot,
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  waitForRoute,
  waitForStillness,
} from './harness';
import { naughtyStrings } from '../test-support/corpora';
import { CHAT_LIST_PATH } from '../src/apis/endpoints';

const ROOM = { code: 'demo101', session: 'demo-session-101' };

const t = withBrowserAndDemo();
beforeEach(() => t.demo.reset('demo'));

function openInRoom(viewport: { width: number; height: number }): Promise<Page> {
  return t.signedIn(ROOM.code, { viewport });
}

const staffReplies = (text: string) => staffReply(t.demo, ROOM.code, text);

const chat = (page: Page) => page.locator('.route-top[data-route="/chat"]');
const unreadOnChatButton = (page: Page) =>
  page.locator('.route-top[data-route="/home"] .chaticon-count').allTextContents();

async function openChat(page: Page): Promise<void> {
  await page.locator('.route-top[data-route="/home"]').getByRole('button', { name: 'Chat' }).click();
  await waitForRoute(page, '/chat');
  await chat(page).getByPlaceholder('Type Here').waitFor();
}

describe('chatting with the hotel staff', () => {
  it.each(ORIENTATIONS)(
    'reads the conversation, sends a message and gets the reply through a push (%s)',
    async (name, viewport) => {
      const page = await openInRoom(viewport);
      await expect.poll(() => unreadOnChatButton(page)).toEqual(['1']);
      await openChat(page);

      const older = chat(page).getByText('Lovely, thank you. Could we book a table at Teras for 19:30?');
      const newest = chat(page).getByText(
        'Done — a table for two at 19:30 is reserved for you. Enjoy your evening!',
      );
      await newest.waitFor();
      const [olderBox, newestBox] = [(await older.boundingBox())!, (await newest.boundingBox())!];
      expect(newestBox.y).toBeGreaterThan(olderBox.y);
      expect(olderBox.x).toBeGreaterThan(newestBox.x);
      await screenshot(page, `chat-conversation-${name}`);

      const input = chat(page).getByPlaceholder('Type Here');
      await input.fill('  Could we have two extra towels?  ');
      await chat(page).getByRole('button', { name: 'Send' }).click();
      const mine = chat(page).getByText('Could we have two extra towels?');
      await mine.waitFor();
      await expect.poll(() => input.inputValue()).toBe('');
      expect(await mine.textContent()).toBe('  Could we have two extra towels?  ');

      await staffReplies('Of course — they are on their way.');
      const reply = chat(page).getByText('Of course — they are on their way.');
      await reply.waitFor({ timeout: 10_000 });
      const [mineBox, replyBox, inputBox] = [
        (await mine.boundingBox())!,
        (await reply.boundingBox())!,
        (await input.boundingBox())!,
      ];
      expect(replyBox.y).toBeGreaterThan(mineBox.y);
      expect(replyBox.y + replyBox.height).toBeLessThan(inputBox.y);
      await screenshot(page, `chat-reply-${name}`);

      await chat(page).getByRole('button', { name: 'Chat' }).click();
      await waitForRoute(page, '/home');
      // the reply came in while the chat was open, after it had been marked read
      await expect.poll(() => unreadOnChatButton(page)).toEqual(['1']);
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );

  it('reloads once per push after the chat screen was opened and closed five times', async () => {
    const page = await openInRoom(TABLET_LANDSCAPE);
    // list requests sent and ended, counted from the start
    const lists = { sent: 0, ended: 0 };
    const isList = (r: Request) => r.url().endsWith(CHAT_LIST_PATH);
    page.on('request', (r) => void (isList(r) && lists.sent++));
    page.on('requestfinished', (r) => void (isList(r) && lists.ended++));
    page.on('requestfailed', (r) => void (isList(r) && lists.ended++));
    for (let i = 0; i < 5; i++) {
      await openChat(page);
      await chat(page).getByRole('button', { name: 'Chat' }).click();
      await waitForRoute(page, '/home');
    }
    await openChat(page);
    await chat(page)
      .getByText('Done — a table for two at 19:30 is reserved for you. Enjoy your evening!')
      .waitFor();
    await expect.poll(() => lists.sent - lists.ended).toBe(0);
    const before = lists.sent;
    await staffReplies('A reply for the sixth opening.');
    await chat(page).getByText('A reply for the sixth opening.').waitFor({ timeout: 10_000 });
    // every reload the push started was sent before the first of them was drawn
    await expect.poll(() => lists.sent - lists.ended).toBe(0);
    expect(lists.sent - before).toBe(1);
    await page.context().close();
  });

  it('shows the empty conversation until the first message is listed', async () => {
    t.demo.reset('empty');
    const page = await t.signedIn('empty101', { viewport: TABLET_PORTRAIT });
    await openChat(page);
    const none = chat(page).getByRole('img', { name: 'No messages' });
    await none.waitFor();
    await waitForStillness(page); // the page has slid in
    await screenshot(page, 'chat-empty-portrait');
    await chat(page).getByPlaceholder('Type Here').fill('Hello!');
    await chat(page).getByRole('button', { name: 'Send' }).click();
    await chat(page).getByText('Hello!').waitFor();
    expect(await none.count()).toBe(0);
    await page.context().close();
  });

  it('keeps a message the hotel refuses in the input', async () => {
    const page = await openInRoom(TABLET_LANDSCAPE);
    await openChat(page);
    const input = chat(page).getByPlaceholder('Type Here');
    await input.fill('   ');
    await chat(page).getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Please type a message.');
    expect(await input.inputValue()).toBe('   ');
    await page.context().close();
  });
});

describe('naughty strings in the browser', () => {
  it('reach the back end byte for byte and are listed back as text', async () => {
    // a one-line input holds no line breaks, and the hotel refuses blank messages
    const strings = naughtyStrings().filter((s) => !/[\r\n]/.test(s) && s.trim() !== '');
    const page = await openInRoom(TABLET_LANDSCAPE);
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await openChat(page);
    const input = chat(page).getByPlaceholder('Type Here');
    const send = chat(page).getByRole('button', { name: 'Send' });
    for (const s of strings) {
      await input.fill(s);
      await send.click();
      await expect.poll(() => input.inputValue(), { interval: 5 }).toBe('');
    }
    const stored = (
      t.demo.db
        .prepare(
          `SELECT body FROM chat_message WHERE sender = 'guest'
           AND session_id = (SELECT id FROM session WHERE token = ?) ORDER BY id`,
        )
        .all(ROOM.session) as { body: string }[]
    ).map((r) => r.body);
    expect(stored.slice(-strings.length)).toEqual(strings);

    // the newest messages the list holds, newest first; a long list draws the rows near the
    // visible part, so it is read while scrolling up through it
    const byIndex = new Map<number, string | null>();
    for (let step = 0; step < 500; step++) {
      const { rows, atTop } = await chat(page)
        .locator('.chat-list')
        .evaluate(async (el) => {
          const drawn = [...el.querySelectorAll<HTMLElement>('.chat-item')].map(
            (r, i) =>
              [
                Number(r.dataset['index'] ?? i),
                r.querySelector('.chat-row-right .chat-text')?.textContent,
              ] as const,
          );
          const before = el.scrollTop;
          el.scrollTop -= el.clientHeight;
          await new Promise((r) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))),
          );
          return { rows: drawn, atTop: el.scrollTop === before };
        });
      for (const [i, text] of rows) if (text !== undefined) byIndex.set(i, text);
      if (atTop) break;
    }
    const shown = [...byIndex.keys()].sort((a, b) => a - b).map((i) => byIndex.get(i));
    const listed = shown.slice(0, Math.min(shown.length, strings.length));
    expect(listed).toEqual([...strings].reverse().slice(0, listed.length));
    expect(listed.length).toBeGreaterThan(100);
    expect(await chat(page).locator('.chat-text *').count()).toBe(0);
    expect(dialogs).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  }, 240_000);
});
