/*
 * Drives the embedded media server from outside, over real HTTP and WebSocket connections, with
 * only the WebRTC peers replaced by fakes. A test starts a backend, lets users call or meet
 * through their signalling channels, and takes the token and address these hand out to the media
 * endpoints. Admission is the thread through most tests: a token must be well signed and its
 * holder must be in the live call or meeting at that moment. Other tests follow meeting changes
 * into the media rooms and departures back out, and check admin calls and the derivation of the
 * address.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  DisconnectReason,
  LeaveRequest,
  LeaveRequest_Action,
  SignalRequest,
  type SignalResponse,
  SignalResponse as SignalResponseMessage,
} from '@livekit/protocol';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { coreOf, coreWith } from '../core/index.ts';
import { FakeTokens, fastCore, type Json, sdk, sdkJson } from '../core/test-kit.ts';
import { setLogSink } from '../log.ts';
import { type Module, wsOriginOf } from '../server.ts';
import { cleanupsAfterEach } from '../test-hooks.ts';
import { startTestBackend, TestChannel } from '../test-support.ts';
import { FakePeers } from './fake-peers.ts';
import { installEmbeddedMedia } from './index.ts';

/**
 * The order matters: backend() registers the server's cleanup first, so the channels and sockets
 * registered later are closed while the server is still up.
 */
const cleanups = cleanupsAfterEach('last-first');

/** A backend with the core, its signalling and the embedded media server on fake peers; three users signed in. */
async function backend() {
  const tokens = new FakeTokens();
  const installTokens: Module = (b) => {
    // The fake issuer reads the backend's clock, so the two agree on the time even if that clock
    // is not the machine's.
    tokens.now = () => b.clock.now();
    b.services.tokens = tokens;
  };
  const peers = new FakePeers();
  // installEmbeddedMedia is called directly, not through installMedia, so a MARBLETON_LIVEKIT_URL
  // in the environment does not keep the server from starting. Passing the peers replaces the
  // werift default.
  const running = await startTestBackend({
    modules: [coreWith(fastCore), installTokens, (b) => void installEmbeddedMedia(b, { peers })],
  });
  cleanups.push(running.cleanup);
  const core = coreOf(running.backend);
  const ch: Record<string, TestChannel> = {};
  for (const id of ['alice', 'bob', 'carol']) {
    // The users must exist in the core before they log in below.
    core.users.createUser({ userID: id, nickname: id.toUpperCase(), faceURL: '' });
    const c = await TestChannel.open(running.url);
    await sdk(c, 'initSDK', { platformID: 5, apiAddr: `${running.url}/api`, wsAddr: 'ws://unused/im' });
    await sdk(c, 'login', { userID: id, token: tokens.issue(id) });
    ch[id] = c;
  }
  cleanups.push(async () => {
    for (const c of Object.values(ch)) c.close();
  });
  // Read after the start, because the media settings are taken from this data directory during
  // installation. With this key the tests sign tokens that signalling would never give out, such
  // as one without the join grant.
  const secret = readFileSync(join(running.dataDir, 'media-server-secret'), 'utf8').trim();
  return { running, core, ch, peers, secret, url: running.url };
}

/**
 * One such object serves a whole call: the invite, the accept and the hang-up all send it, and
 * only the outer userID says who is acting.
 */
function invitation(inviter: string, invitees: string[], roomID: string): Json {
  return {
    signalingInfo: {
      userID: inviter,
      invitation: {
        inviterUserID: inviter,
        inviteeUserIDList: invitees,
        groupID: '',
        roomID,
        timeout: 30,
        mediaType: 'video',
        sessionType: 1,
        platformID: 5,
      },
    },
  };
}

/**
 * Changes who acts and leaves the invitation as it was: as('bob', args) has userID 'bob' outside
 * while inviterUserID stays 'alice'. It builds a new object, so the caller's args can be used
 * again.
 */
const as = (userID: string, args: Json): Json => ({ signalingInfo: { ...(args.signalingInfo as Json), userID } });

interface RoomToken {
  token: string;
  roomID: string;
  liveURL: string;
}

/**
 * Signs a join or admin token by hand. The defaults make a good one for alice, so a test overrides
 * just the part it wants refused. The grant is not defaulted: it comes in with the claims.
 */
async function sign(
  secret: string,
  claims: Record<string, unknown>,
  options: { expiresIn?: number; issuer?: string; subject?: string } = {},
) {
  // JWT times are whole seconds. With expiresIn -60 the expiry lies a minute in the past, with the
  // default ten minutes ahead.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer(options.issuer ?? 'marbleton')
    .setSubject(options.subject ?? 'alice')
    .setIssuedAt(now - 10)
    .setExpirationTime(now + (options.expiresIn ?? 600))
    .sign(new TextEncoder().encode(secret));
}

/**
 * Asks the probe route, which goes through the same admit as the socket's guard, so its answer
 * also tells whether a socket would be let in. On a refusal the text is the reason.
 */
const validate = async (url: string, token: string) => {
  const response = await fetch(`${url}/media/rtc/validate?access_token=${encodeURIComponent(token)}`);
  return { status: response.status, text: await response.text() };
};

/** A room client's signalling socket: the binary responses in order. */
async function signal(liveURL: string, token: string, extra = '') {
  // The extra text goes straight behind the token, so it has to begin with '&'.
  const socket = new WebSocket(`${liveURL}/rtc?access_token=${encodeURIComponent(token)}${extra}`);
  const received: SignalResponse['message'][] = [];
  const waiters = new Set<() => void>();
  // Attached before the wait for 'open': the server may answer as soon as the socket is up, and
  // that first message must not be lost.
  socket.on('message', (data: Buffer) => {
    received.push(SignalResponseMessage.fromBinary(new Uint8Array(data)).message);
    // Wakes every waiting next() to look again. A waiter that has already resolved may be called
    // once more, which does nothing.
    for (const w of [...waiters]) w();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    // A refusal by the guard arrives here as a plain HTTP response, so the status can go into the
    // error that tests match.
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    socket.once('error', reject);
  });
  cleanups.push(async () => socket.close());
  // Takes the oldest message of one kind out of the list and leaves the rest in order. Tests can
  // thus skip kinds they don't care about, and a second call for the same kind gets the next
  // message, not the same one.
  const next = async (kind: string, timeoutMs = 3000) => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = received.find((m) => m.case === kind);
      if (found) {
        received.splice(received.indexOf(found), 1);
        return found.value as never;
      }
      // Checked after the search, so a message that has already come is returned even past the
      // deadline.
      if (Date.now() > deadline) throw new Error(`no ${kind}; got ${received.map((m) => m.case).join(', ')}`);
      await new Promise<void>((r) => {
        waiters.add(r);
        // Without this timer a silent socket would never wake the loop, and the deadline would go
        // unnoticed.
        setTimeout(r, 50);
      });
    }
  };
  return { socket, next };
}

describe('who the embedded media server lets in', () => {
  it('refuses bad tokens and tokens of calls that are over, with the reason the client shows', async () => {
    const { ch, secret, url } = await backend();
    const roomID = 'call-1';
    const args = invitation('alice', ['bob'], roomID);
    const alice = await sdkJson<RoomToken>(ch.alice!, 'signalingInvite', args);
    expect(alice.liveURL).toBe(`${url.replace(/^http/, 'ws')}/media`);
    // Names the live call's room, so the rows built on it can fail only by what they change.
    const grant = { video: { room: roomID, roomJoin: true } };

    // Each row holds a name, a token, the status and the reason expected. Tokens may still be
    // promises, which the loop awaits. Matching the reason as well as the 401 shows that the
    // intended check refused it, not an earlier one.
    const cases: Array<[string, string | Promise<string>, number, RegExp]> = [
      ['the token signalling gave', alice.token, 200, /success/],
      ['an expired token', sign(secret, grant, { expiresIn: -60 }), 401, /expired/],
      ['a token of another key', sign('some other secret', grant), 401, /signature/],
      ['a token of another issuer', sign(secret, grant, { issuer: 'someone' }), 401, /iss/],
      [
        'a token without the join grant',
        sign(secret, { video: { room: roomID, roomJoin: false } }),
        401,
        /permission to join/,
      ],
      ['a token naming no room', sign(secret, { video: { roomJoin: true } }), 401, /no room/],
      [
        'a token of a room no call holds',
        sign(secret, { video: { room: 'nowhere', roomJoin: true } }),
        401,
        /no live call/,
      ],
      ['no token', '', 401, /no access token/],
    ];
    for (const [name, token, status, text] of cases) {
      const answer = await validate(url, await token);
      expect(answer.status, name).toBe(status);
      expect(answer.text, name).toMatch(text);
    }

    // The callee, not yet in the call, is refused until the accept; once the call is over, so is everyone.
    expect((await validate(url, await sign(secret, grant, { subject: 'bob' }))).status).toBe(401);
    const bob = await sdkJson<RoomToken>(ch.bob!, 'signalingAccept', as('bob', args));
    expect((await validate(url, bob.token)).status).toBe(200);
    // Bob's hang-up ends the call for both sides, so alice's token stops working too.
    await sdk(ch.bob!, 'signalingHungUp', as('bob', args));
    for (const kept of [alice.token, bob.token]) {
      const answer = await validate(url, kept);
      // This reason comes from the second step of admit, so both tokens still passed the signature
      // and expiry checks: only the end of the call shuts them out.
      expect(answer).toEqual({ status: 401, text: 'no live call or meeting of this room has you in it' });
    }
  });

  it('refuses the socket itself with 401 before the handshake, and logs no token on the way', async () => {
    const { ch, url } = await backend();
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    // Restored in a cleanup so that a failed expectation does not leave later tests writing into
    // this list.
    cleanups.push(async () => void setLogSink(previous));
    const ws = url.replace(/^http/, 'ws');
    await expect(signal(`${ws}/media`, 'not-a-token')).rejects.toThrow('refused with 401');

    const alice = await sdkJson<RoomToken>(ch.alice!, 'signalingInvite', invitation('alice', ['bob'], 'call-2'));
    const { next } = await signal(alice.liveURL, alice.token);
    const join = (await next('join')) as { participant: { identity: string } };
    expect(join.participant.identity).toBe('alice');
    // Shows that the sink does receive the media server's lines; otherwise the empty result below
    // would prove nothing.
    expect(lines.some((l) => l.includes('participant joined'))).toBe(true);
    expect(lines.filter((l) => l.includes(alice.token) || l.includes('not-a-token'))).toEqual([]);
  });

  it('answers a resume attempt so that the client joins again in full', async () => {
    const { ch } = await backend();
    const alice = await sdkJson<RoomToken>(ch.alice!, 'signalingInvite', invitation('alice', ['bob'], 'call-3'));
    // The server acts on reconnect=1 alone and does not read the sid. The token must still pass
    // the guard before the resume is answered.
    const { next } = await signal(alice.liveURL, alice.token, '&reconnect=1&sid=PA_old');
    const leave = (await next('leave')) as { action: LeaveRequest_Action };
    expect(leave.action).toBe(LeaveRequest_Action.RECONNECT);
  });
});

describe('meetings reach the embedded rooms in-process', () => {
  it('settings become the room metadata everyone sees, and closing the meeting disconnects them', async () => {
    const { core, ch, secret, url } = await backend();
    const roomID = core.social.signaling.createMeeting('alice', { meetingName: 'Weekly', roomID: '900100' });
    const host = await sdkJson<RoomToken>(ch.alice!, 'signalingJoinMeeting', {
      info: { roomID, meetingName: null, participantNickname: null },
    });
    const member = await sdkJson<RoomToken>(ch.bob!, 'signalingJoinMeeting', {
      info: { roomID, meetingName: null, participantNickname: null },
    });
    const hostSignal = await signal(host.liveURL, host.token);
    const memberSignal = await signal(member.liveURL, member.token);
    const joined = (await memberSignal.next('join')) as { room: { metadata: string } };
    expect(JSON.parse(joined.room.metadata)).toMatchObject({ meetingName: 'Weekly', hostUserID: 'alice' });
    // Waits until the host is in the room as well, so that the settings change below reaches both.
    await hostSignal.next('join');

    await sdk(ch.alice!, 'signalingUpdateMeetingInfo', { info: { roomID, isMuteAllMicrophone: true } });
    for (const s of [hostSignal, memberSignal]) {
      const update = (await s.next('roomUpdate')) as { room: { metadata: string } };
      expect(JSON.parse(update.room.metadata)).toMatchObject({ isMuteAllMicrophone: true });
    }

    // A user who never joined the meeting has no way in, even with a well-signed token.
    const outsider = await sign(secret, { video: { room: roomID, roomJoin: true } }, { subject: 'carol' });
    // The signature and the grant are good here; carol is refused because she is not among the
    // meeting's people.
    expect((await validate(url, outsider)).status).toBe(401);

    await sdk(ch.alice!, 'signalingCloseRoom', { roomID });
    for (const s of [hostSignal, memberSignal]) {
      const leave = (await s.next('leave')) as { reason: DisconnectReason; action: LeaveRequest_Action };
      // DISCONNECT tells the client to stay out, unlike the RECONNECT that answers a resume.
      expect(leave).toMatchObject({ reason: DisconnectReason.ROOM_DELETED, action: LeaveRequest_Action.DISCONNECT });
    }
  });
});

describe('meetings made for the browser tests and left through the media room', () => {
  it('the control route makes a meeting for a known host with checked settings only', async () => {
    const { url } = await backend();
    const make = (body: Json) =>
      fetch(`${url}/__control/meeting`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const made = await make({ hostUserID: 'alice', meetingName: 'Weekly', roomID: '900400', endTime: 10 });
    expect(made.status).toBe(200);
    expect(await made.json()).toEqual({ roomID: '900400' });
    // The four refusals keep their causes apart: 409 for a room number in use, 404 for an unknown
    // host, 400 for an unknown field and 400 for a room number with path characters.
    expect((await make({ hostUserID: 'alice', roomID: '900400' })).status).toBe(409);
    expect((await make({ hostUserID: 'nobody' })).status).toBe(404);
    expect((await make({ hostUserID: 'alice', hostUserIDs: ['x'] })).status).toBe(400);
    expect((await make({ hostUserID: 'alice', roomID: '../x' })).status).toBe(400);
  });

  it("a member who leaves the meeting's media room has left the meeting; the host has not", async () => {
    const { core, ch, url } = await backend();
    const roomID = core.social.signaling.createMeeting('alice', { roomID: '900500' });
    const join = (c: TestChannel) =>
      sdkJson<RoomToken>(c, 'signalingJoinMeeting', { info: { roomID, meetingName: null, participantNickname: null } });
    const host = await join(ch.alice!);
    const member = await join(ch.bob!);
    const hostSignal = await signal(host.liveURL, host.token);
    await hostSignal.next('join');
    const memberSignal = await signal(member.liveURL, member.token);
    await memberSignal.next('join');
    // Serves as a membership probe: it succeeds while bob is in the meeting and fails with "not in
    // this meeting" once he has left.
    const operate = () =>
      sdk(ch.alice!, 'signalingOperateStream', { roomID, streamType: 'audio', userID: 'bob', mute: true });
    // Must succeed first, so that the later failure can only come from his leaving.
    await operate();
    // The member's client leaves as it does on hanging up.
    memberSignal.socket.send(new SignalRequest({ message: { case: 'leave', value: new LeaveRequest({}) } }).toBinary());
    await hostSignal.next('update');
    // The departure reaches the meeting some time after the message is sent, so the probe is
    // repeated. Success becomes 'in' and failure its message, which gives the matcher a string
    // either way.
    await expect
      .poll(
        () =>
          operate().then(
            () => 'in',
            (e: Error) => e.message,
          ),
        { timeout: 3000 },
      )
      .toMatch(/not in this meeting/);
    // The kept token opens nothing until a new join.
    expect((await validate(url, member.token)).status).toBe(401);
    // The same old token works again after the new join: membership decides, not the token's age.
    await join(ch.bob!);
    expect((await validate(url, member.token)).status).toBe(200);
    hostSignal.socket.send(new SignalRequest({ message: { case: 'leave', value: new LeaveRequest({}) } }).toBinary());
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongful
    // removal time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await validate(url, host.token)).status).toBe(200);
  });
});

describe('admin calls over HTTP', () => {
  it('need a room-admin token for the room they change', async () => {
    const { core, secret, url } = await backend();
    core.social.signaling.createMeeting('alice', { roomID: '900200' });
    const call = (token: string, body: Json) =>
      fetch(`${url}/media/twirp/livekit.RoomService/UpdateRoomMetadata`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
    const admin = await sign(secret, { video: { room: '900200', roomAdmin: true } });
    const body = { room: '900200', metadata: '{"meetingName":"x"}' };
    expect((await call(await sign(secret, { video: { room: '900200', roomJoin: true } }), body)).status).toBe(401);
    // A good admin token, but its grant names 900200 while the body names 900300.
    expect((await call(admin, { ...body, room: '900300' })).status).toBe(401);
    expect((await call('', body)).status).toBe(401);
    // Nobody has opened a media socket for this meeting, and the update still succeeds and returns
    // the room with its new metadata.
    const ok = await call(admin, body);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ name: '900200', metadata: '{"meetingName":"x"}' });
  });
});

describe('the address handed out for the rooms', () => {
  it('is the one the app reached us by, and nothing a forged Host header could turn into another URL', () => {
    // The scheme follows the Origin header: an https origin gives wss, none gives ws, and the port
    // stays as sent. A host carrying a path, a query or a user part gives undefined, as does a
    // missing one.
    const cases: Array<[Record<string, string>, string | undefined]> = [
      [{ host: '192.168.1.5:8080' }, 'ws://192.168.1.5:8080'],
      [{ host: 'chat.example:443', origin: 'https://chat.example' }, 'wss://chat.example:443'],
      [{ host: '[::1]:8080' }, 'ws://[::1]:8080'],
      [{ host: 'evil.example/x?y=' }, undefined],
      [{ host: 'a@b.example' }, undefined],
      [{}, undefined],
    ];
    for (const [headers, expected] of cases) {
      expect(wsOriginOf({ headers } as never), JSON.stringify(headers)).toBe(expected);
    }
  });
});
