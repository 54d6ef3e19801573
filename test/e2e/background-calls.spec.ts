/*
 * Sends two boards to a hidden page, both carrying the driver's number, and checks the
 * notifications posted and the one left on screen. No waiting message comes first, so each call is
 * the first message of its area. Recording and console capture start before the ticket is taken.
 */
import { expect, test } from '@playwright/test';
import { onScreen, posted, recordNotifications, setVisibility, workerReady } from './background';
import { board, send, takeTicket } from './queue';
import { clearOutcomes, consoleLines } from './station';

const FOLLOW = 'Sıra numaranızı listeden takip ediniz.';

test.beforeEach(async ({ request }) => clearOutcomes(request));

test("hidden page: the first counter and the first lane message that carry the driver's number leave the call on screen", async ({
  page,
  request,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await recordNotifications(page);
  const lines = consoleLines(page);
  const ticket = await takeTicket(page, request);
  const me = ticket.ticketno;
  await workerReady(page);
  await setVisibility(page, 'hidden');
  // The count of PORT lines is read before sending; one more means the page has logged this
  // message, so the notifications can be read.
  const handled = async (data: Record<string, string>) => {
    const ports = lines.filter((l) => l.startsWith('PORT: ')).length;
    await send(request, ticket.to, data);
    await expect.poll(() => lines.filter((l) => l.startsWith('PORT: ')).length).toBe(ports + 1);
  };

  await handled(board('MKG', { 1: 'Z1', 3: me }));
  expect((await posted(page)).map((n) => [n.title, n.body])).toEqual([[FOLLOW, 'Lütfen 3 numaralı gişeye gidiniz.']]);
  expect((await onScreen(page)).map((n) => n.body)).toEqual(['Lütfen 3 numaralı gişeye gidiniz.']);

  await handled(board('KNL', { 2: me }));
  // posted keeps earlier entries, so the counter call is skipped; on screen the lane call has
  // replaced it.
  expect((await posted(page)).slice(1).map((n) => [n.title, n.body])).toEqual([
    ['Aracınızın Muayene Sırası Gelmiştir', 'Lütfen aracınızı 2 numaralı kanala getiriniz.'],
  ]);
  expect((await onScreen(page)).map((n) => n.body)).toEqual(['Lütfen aracınızı 2 numaralı kanala getiriniz.']);
});
