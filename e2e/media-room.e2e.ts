/*
 * Drives video calls between browser pages over the backend's media server and checks what each
 * page receives from the others. `call` registers the users, has the first invite and the rest
 * accept, and opens one harness page per user; `join` then connects a page with the token
 * signalling returned for that user. The tests read the outcome from test ids on the harness page
 * and from `window.mediaHarness`, while `admin` changes a room from outside with a signed HTTP
 * request. A `Member` holds a device connection and a browser context, so tests that make a call
 * end with `closeAll`.
 */
import { readFileSync } from 'node:fs';
import { join as joinPath } from 'node:path';
import { type Browser, expect, type Page, test, type WebSocketRoute } from '@playwright/test';
import { SignJWT } from 'jose';
import { backendUrl } from './backend.ts';
import { type Certificate, control, type Device, device, registerUser } from './support/accounts.ts';
import { ownBackendForTests } from './support/own-backend.ts';

// Calls over the embedded media server, each browser context one user on the harness page that uses only
// the app's MediaRoom. The tokens come from call signalling, as the call pages get them.

interface Token {
  token: string;
  roomID: string;
  liveURL: string;
}

const fixture = (base = backendUrl()) => `${base}/harness/index.html?fixture=media-room`;

interface Member {
  cert: Certificate;
  device: Device;
  page: Page;
  token: Token;
}

/**
 * Registers in parallel, yet `Promise.all` returns the users in the order of `names`, so `call`
 * can take the first one as the inviter.
 */
async function people(names: string[], base: string): Promise<Array<{ cert: Certificate; device: Device }>> {
  return Promise.all(
    names.map(async (name) => {
      const cert = await registerUser(name, { base });
      return { cert, device: await device(cert, { base }) };
    }),
  );
}

/**
 * The defaults describe a one-to-one call: no group and session type 1. The group branch of `call`
 * passes the group's ID and 3 instead.
 */
const signalingInfo = (inviter: string, invitees: string[], roomID: string, groupID = '', sessionType = 1) => ({
  signalingInfo: {
    userID: inviter,
    invitation: {
      inviterUserID: inviter,
      inviteeUserIDList: invitees,
      groupID,
      roomID,
      timeout: 60,
      mediaType: 'video',
      sessionType,
      platformID: 5,
    },
    offlinePushInfo: {},
  },
});

/**
 * Replaces only the outer `userID`, so the invitation inside still names the inviter. It builds a
 * new object because all who accept share the same `args`.
 */
const asUser = (args: ReturnType<typeof signalingInfo>, userID: string) => ({
  signalingInfo: { ...args.signalingInfo, userID },
});

/** A call of everyone: one-to-one for two, a group call for more; each one's token as signalling gave it. */
async function call(browser: Browser, names: string[], base = backendUrl()): Promise<Member[]> {
  const users = await people(names, base);
  const [first, ...rest] = users;
  let args: ReturnType<typeof signalingInfo>;
  let inviteMethod = 'signalingInvite';
  if (rest.length === 1) {
    // Time plus a random number keeps the rooms of two calls apart even when both start in the
    // same millisecond.
    args = signalingInfo(first!.cert.userID, [rest[0]!.cert.userID], `room-${Date.now()}-${Math.random()}`);
  } else {
    const group = JSON.parse(
      (await first!.device.call('createGroup', {
        groupInfo: { groupName: 'Call group', groupType: 2 },
        memberUserIDs: rest.map((u) => u.cert.userID),
        adminUserIDs: [],
        ownerUserID: null,
      })) as string,
    ) as { groupID: string };
    // The group's ID serves twice here, as the room ID and as the group ID.
    args = signalingInfo(
      first!.cert.userID,
      rest.map((u) => u.cert.userID),
      group.groupID,
      group.groupID,
      3,
    );
    inviteMethod = 'signalingInviteInGroup';
  }
  // The invitation has to be answered before anyone accepts it. Its reply is pushed first and the
  // accepts follow one by one, so `tokens[i]` belongs to `users[i]`, which the pairing further
  // down relies on.
  const tokens: Token[] = [JSON.parse((await first!.device.call(inviteMethod, args)) as string)];
  for (const u of rest) {
    tokens.push(JSON.parse((await u.device.call('signalingAccept', asUser(args, u.cert.userID))) as string));
  }
  return Promise.all(
    users.map(async (u, i) => {
      // A context per user keeps cookies and storage apart, as if each sat at a different browser.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(fixture(base));
      await expect(page.getByTestId('room-state')).toHaveText('none');
      return { ...u, page, token: tokens[i]! };
    }),
  );
}

/**
 * Pass false for both to make a member who only watches.
 */
async function join(m: Member, camera = true, microphone = true): Promise<void> {
  // The URL and token go in as an argument because the function runs in the page and cannot see
  // the variables of the test.
  const result = await m.page.evaluate(async ({ url, token }) => window.mediaHarness.connect(url, token), {
    url: m.token.liveURL,
    token: m.token.token,
  });
  expect(result).toBe('connected');
  await m.page.evaluate(
    async ({ camera, microphone }) => {
      await window.mediaHarness.camera(camera);
      await window.mediaHarness.microphone(microphone);
    },
    { camera, microphone },
  );
}

/** The peer's video plays: it has a size and new frames keep coming over two seconds. */
async function expectPlaying(page: Page, identity: string): Promise<void> {
  const video = page.getByTestId(`video-${identity}`);
  await expect(video).toBeAttached({ timeout: 15_000 });
  // `videoWidth` stays 0 until the browser knows the dimensions of the stream, so a value above 0
  // means video data has arrived.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);
  const frames = () => page.evaluate((id) => window.mediaHarness.frames[id] ?? 0, identity);
  const before = await frames();
  await page.waitForTimeout(2000);
  // The count has to rise by more than 10 in the two seconds: from 40 frames, 50 fails and 51
  // passes. A frozen last picture therefore fails, while a slow machine still gets through.
  expect(await frames()).toBeGreaterThan(before + 10);
}

/** An admin call to the media server over HTTP, signed with the backend's own key pair. */
async function admin(method: string, body: Record<string, string>): Promise<Response> {
  const dataDir = process.env.MARBLETON_E2E_DATA ?? '';
  // The text is the signing key itself, so a trailing newline left in it would change the
  // signature.
  const secret = readFileSync(joinPath(dataDir, 'media-server-secret'), 'utf8').trim();
  // JWT times are in seconds while `Date.now()` gives milliseconds. The token is valid for 60
  // seconds from here.
  const now = Math.floor(Date.now() / 1000);
  // The grant covers just the room named in the body, so `body` must carry `room`.
  const token = await new SignJWT({ video: { room: body.room, roomAdmin: true } })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer('marbleton')
    .setIssuedAt(now)
    .setExpirationTime(now + 60)
    .sign(new TextEncoder().encode(secret));
  return fetch(`${backendUrl()}/media/twirp/livekit.RoomService/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

const remote = (m: Member, other: Member) => m.page.getByTestId(`participant-${other.cert.userID}`);

async function closeAll(members: Member[]): Promise<void> {
  for (const m of members) {
    m.device.close();
    await m.page.context().close();
  }
}

test.describe('calls over the embedded media server', () => {
  test('two people see and hear each other; a mute shows on the peer; a leave reaches it', async ({ browser }) => {
    const members = await call(browser, ['Ann', 'Ben']);
    const [ann, ben] = members as [Member, Member];
    expect(ann.token.liveURL).toBe(`${backendUrl().replace(/^http/, 'ws')}/media`);
    await Promise.all([join(ann), join(ben)]);

    await expectPlaying(ann.page, ben.cert.userID);
    await expectPlaying(ben.page, ann.cert.userID);
    for (const [m, other] of [
      [ann, ben],
      [ben, ann],
    ] as const) {
      await expect(remote(m, other)).toHaveAttribute('data-audio-subscribed', 'true');
      // A missing attribute becomes an empty object, so the next expectation fails with a plain
      // mismatch instead of a type error.
      const metadata = JSON.parse((await remote(m, other).getAttribute('data-metadata')) ?? '{}');
      expect(metadata.userInfo?.userID).toBe(other.cert.userID);
    }

    await ann.page.evaluate(() => window.mediaHarness.microphone(false));
    // The short time-out is part of the check: the mute has to show on the peer within two
    // seconds.
    await expect(remote(ben, ann)).toHaveAttribute('data-mic-muted', 'true', { timeout: 2000 });
    await ann.page.evaluate(() => window.mediaHarness.camera(false));
    await expect(remote(ben, ann)).toHaveAttribute('data-camera-muted', 'true', { timeout: 2000 });
    await ann.page.evaluate(() => window.mediaHarness.camera(true));
    await expect(remote(ben, ann)).toHaveAttribute('data-camera-muted', 'false', { timeout: 2000 });

    await ann.page.evaluate(() => window.mediaHarness.disconnect());
    await expect(remote(ben, ann)).toHaveCount(0, { timeout: 5000 });
    await expect
      .poll(() => ben.page.evaluate(() => window.mediaHarness.events))
      .toContain(`participantDisconnected ${ann.cert.userID}`);
    await closeAll(members);
  });

  test('a closed tab reaches the peer', async ({ browser }) => {
    const members = await call(browser, ['Cat', 'Dan']);
    const [cat, dan] = members as [Member, Member];
    await Promise.all([join(cat), join(dan)]);
    // Cat must have been there first, or the count of 0 below would also pass for a peer who never
    // arrived.
    await expect(remote(dan, cat)).toBeAttached({ timeout: 10_000 });
    // Closes the page but not its context, which `closeAll` still closes later.
    await cat.page.close();
    // The page sends its leave on the way out; a tab that could not is dropped after the ping time-out.
    await expect(remote(dan, cat)).toHaveCount(0, { timeout: 25_000 });
    await closeAll(members);
  });

  test('a dropped signal connection comes back by a full rejoin, and the video with it', async ({ browser }) => {
    const members = await call(browser, ['Hal', 'Ida']);
    const [hal, ida] = members as [Member, Member];
    // Hal's signalling goes through a proxy the test can cut.
    const routes: WebSocketRoute[] = [];
    // Has to be set before `join`, since Playwright routes only sockets opened after this call.
    await hal.page.routeWebSocket(/\/media\/rtc/, (ws) => {
      // With no message handlers set, Playwright passes messages on in both directions.
      ws.connectToServer();
      routes.push(ws);
    });
    await Promise.all([join(hal), join(ida)]);
    await expectPlaying(ida.page, hal.cert.userID);
    await routes[0]!.close({ code: 1006, reason: 'dropped' });
    const halEvents = () => hal.page.evaluate(() => window.mediaHarness.events);
    await expect.poll(halEvents, { timeout: 10_000 }).toContain('reconnecting');
    await expect.poll(halEvents, { timeout: 15_000 }).toContain('reconnected');
    // A second entry means the page opened a new signalling socket after the first was cut.
    expect(routes.length).toBeGreaterThan(1);
    await expectPlaying(ida.page, hal.cert.userID);
    await expectPlaying(hal.page, ida.cert.userID);
    await closeAll(members);
  });

  test('three people each see the two others’ video; a metadata update and a room delete reach all', async ({
    browser,
  }) => {
    const members = await call(browser, ['Eve', 'Fay', 'Gus']);
    await Promise.all(members.map((m) => join(m)));
    // Three members give six ordered pairs, each watched for at least two seconds.
    for (const m of members) {
      for (const other of members) {
        if (other !== m) await expectPlaying(m.page, other.cert.userID);
      }
    }

    const room = members[0]!.token.roomID;
    expect((await admin('UpdateRoomMetadata', { room, metadata: '{"meetingName":"Planning"}' })).status).toBe(200);
    for (const m of members) await expect(m.page.getByTestId('room-metadata')).toHaveText('{"meetingName":"Planning"}');
    expect((await admin('DeleteRoom', { room })).status).toBe(200);
    for (const m of members) {
      await expect.poll(() => m.page.evaluate(() => window.mediaHarness.events)).toContain('disconnected ROOM_DELETED');
      await expect(m.page.getByTestId('room-state')).toHaveText('disconnected');
    }
    await closeAll(members);
  });

  test('a bad token fails as not allowed', async ({ page }) => {
    await page.goto(fixture());
    const result = await page.evaluate(
      async (url) => window.mediaHarness.connect(url, 'not-a-token'),
      `${backendUrl().replace(/^http/, 'ws')}/media`,
    );
    expect(result).toBe('notAllowed');
    await expect(page.getByTestId('room-error')).toHaveText('notAllowed');
  });
});

test.describe('video without the subscribers asking for key frames', () => {
  const server = ownBackendForTests('marbleton-e2e-media-');

  test('with the browsers’ key-frame requests ignored, video still starts for someone there and someone who joins late', async ({
    browser,
  }) => {
    // Sent to this group's own server and before anyone joins, so the whole call runs under the
    // setting.
    await control('media', { subscriberKeyFrameRequests: false }, server.url);
    const members = await call(browser, ['Joy', 'Kim', 'Lou'], server.url);
    const [joy, kim, lou] = members as [Member, Member, Member];
    // Kim is there before Joy's camera is on; Lou comes once it has been running for a while.
    await Promise.all([join(joy), join(kim, false, false)]);
    await expectPlaying(kim.page, joy.cert.userID);
    // Past the time a recent key frame is replayed from memory: Lou's start needs a new one.
    await expect
      .poll(() => kim.page.evaluate((id) => window.mediaHarness.frames[id] ?? 0, joy.cert.userID))
      .toBeGreaterThan(60);
    // Lou publishes nothing, so Joy's stream is the one video in the room.
    await join(lou, false, false);
    await expectPlaying(lou.page, joy.cert.userID);
    await closeAll(members);
  });
});
