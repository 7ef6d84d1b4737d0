/*
 * Checks that logging out removes an account from the device even without a network, and that the
 * next person does not inherit its identity. The proof comes from two sides: `deviceData` reads
 * what the page has stored, before and after the log out, and `contentRequests` reads what the
 * stack received. The test first builds up data worth removing, then logs out, then starts again
 * as a guest and compares the ids. It reads the stack's record by position, so other content
 * requests made at the same time would upset it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { shot } from './shot';
import { CONTROL } from './stackControl';

const newEmail = () => `session-${Date.now()}@example.com`;

/** What the page keeps in its storage of the account: Firebase's session and the app's data. */
async function deviceData(page: Page) {
  // Runs inside the page, so what it returns must survive being copied out; counts and flags stand
  // for the keys themselves.
  return page.evaluate(() => {
    const keys = Object.keys(window.localStorage);
    // JSON inside JSON: `root` holds an object whose `user` is again a string to parse, and the
    // account is the `user` inside that. `chats` is nested in the same way. A missing key gives
    // null here and an empty list for the chat.
    const root = window.localStorage.getItem('root');
    const chats = window.localStorage.getItem('chats');
    return {
      firebaseSession: keys.some((key) => key.startsWith('firebase:authUser:')),
      user: root ? (JSON.parse(JSON.parse(root).user).user as { uid?: string } | null) : null,
      chat: chats ? (JSON.parse(JSON.parse(chats).chat) as { message: string }[]) : [],
      keptAnswers: keys.filter((key) => key.startsWith('savedAnswer:')).length,
    };
  });
}

interface RecordedRequest {
  kind?: string;
  query: [string, string][];
}

async function contentRequests(request: APIRequestContext): Promise<RecordedRequest[]> {
  const reply = (await (await request.get(`${CONTROL}requests`)).json()) as {
    requests: RecordedRequest[];
  };
  // The record also holds requests without a `kind`; they are dropped so that positions in the
  // list count content requests alone.
  return reply.requests.filter((recorded) => recorded.kind !== undefined);
}

/** The user id inside an identity token (the emulator's tokens are unsigned JWTs). */
function tokenUid(token: string): string {
  // A JWT is three parts joined by dots, the second being the payload. The signature is not looked
  // at, and a token without a second part makes the parse throw, which fails the test.
  const payload = token.split('.')[1] ?? '';
  return (JSON.parse(Buffer.from(payload, 'base64url').toString()) as { user_id: string }).user_id;
}

async function openFirstAnswer(page: Page) {
  // The tab is pressed first, so this works from the welcome flow and from another tab alike.
  await page.getByTestId('tab-Learn').click();
  await page.getByTestId('topic-card').nth(1).click();
  await page.getByTestId('question-item').first().click();
  await expect(page.getByTestId('answer-block-0')).toHaveText('Answer');
  await expect(page.getByTestId('dive-deeper')).toBeEnabled();
}

test('a registered learner logs out offline: nothing of the account stays, and the next guest is new', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  await request.delete(`${CONTROL}faults`);
  await page.goto('/');

  // A guest registers.
  await page.getByTestId('get-started').click();
  await page.getByTestId('screen-Topics').getByTestId('header-menu').click();
  await page.getByTestId('drawer-login').click();
  await page.getByTestId('login-register').click();
  const register = page.getByTestId('screen-Register');
  await register.getByTestId('register-email').fill(newEmail());
  await register.getByTestId('register-password').fill('tatenda-123');
  await register.getByTestId('register-submit').click();
  await expect(page.getByTestId('screen-Welcome')).toBeInViewport();
  await expect.poll(async () => (await deviceData(page)).user).toMatchObject({ uid: /./ });
  // Kept for the comparison with the next guest's id, as the log out wipes it from the page.
  const registered = (await deviceData(page)).user!.uid!;

  // The account's data: a kept answer and a conversation.
  await page.getByTestId('get-started').click();
  await openFirstAnswer(page);
  await page.getByTestId('tab-AI').click();
  await page.getByTestId('chat-input').fill('Mhoro');
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-row-0')).toContainText('Thank you for your message');
  // Two messages, the learner's and the reply. Polled because storage may be written a little
  // after the screen shows them.
  await expect.poll(async () => (await deviceData(page)).chat.length).toBe(2);
  // Shows that there is something to lose; otherwise the empty state expected after the log out
  // would prove nothing.
  expect(await deviceData(page)).toMatchObject({ firebaseSession: true, keptAnswers: 1 });

  // Offline, the log out completes all the same.
  await context.setOffline(true);
  await page.getByTestId('screen-AI').getByTestId('header-menu').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByTestId('alert-button-Log out').click();
  await expect(page.getByTestId('screen-Welcome')).toBeInViewport();
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await shot(page, 'session-01-logged-out-offline');
  // The next guest needs the network to sign in and to load an answer.
  await context.setOffline(false);

  // All four must be empty in one and the same reading, and the poll allows for removal that ends
  // after the welcome screen is shown.
  await expect
    .poll(() => deviceData(page))
    .toEqual({ firebaseSession: false, user: null, chat: [], keptAnswers: 0 });

  // "Get Started" signs in a new guest, and the first content request carries it.
  const before = (await contentRequests(request)).length;
  await page.getByTestId('get-started').click();
  await expect(page.getByTestId('screen-Topics')).toBeInViewport();
  await expect.poll(async () => (await deviceData(page)).user).toMatchObject({ uid: /./ });
  const guest = (await deviceData(page)).user!.uid!;
  expect(guest).not.toBe(registered);
  await openFirstAnswer(page);
  // The requests recorded since `before` was taken: had there been 3, the one at index 3 is the
  // new guest's first.
  const [first] = (await contentRequests(request)).slice(before);
  const query = new Map(first.query);
  expect(query.get('fuid')).toBe(guest);
  // The id is checked in both places: a token left over from the account would still name the
  // registered user, even with the right `fuid` beside it.
  expect(tokenUid(query.get('token') ?? '')).toBe(guest);
  await shot(page, 'session-02-new-guest-answer');
});
