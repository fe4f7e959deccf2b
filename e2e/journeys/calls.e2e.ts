// Two friends call from their chat: Ann rings Bob from the chat's toolbox, and then by video; each sees the
// other, Bob mutes, Ann hangs up, and the chat keeps a record of each call. Each in a browser of their own,
// with a fake camera and microphone.
import { expect, type Locator, test } from '@playwright/test';
import { backendUrl } from '../backend.ts';
import { type Certificate, device, registerUser } from '../support/accounts.ts';
import { chooseLanguage, openChatFromContacts, seedSignedIn } from '../support/app-page.ts';
import { keep, newPerson, onTop, openChatPage, openToolbox, type Person, step } from '../support/journey.ts';
import { expectPlaying } from '../support/video.ts';

// Bounds each single action, such as a click or a fill. The `expect` calls keep their own
// timeouts, which is why the slow ones name theirs.
test.use({ actionTimeout: 15_000 });

const callPage = (p: Person) => p.page.getByTestId('call-page');
/**
 * The test id sits on a wrapper, so the button inside it is looked up by role and clicked.
 */
const callButton = (p: Person, name: string) => p.page.getByTestId(`call-button-${name}`).getByRole('button');

/** The chat's newest call record is of this kind and says this. */
async function expectCallRecord(chat: Locator, picture: 'voice' | 'video', text: RegExp): Promise<void> {
  // `last()` is resolved anew on every retry. While an older record is still the last one, the
  // check on its kind fails and waits, and it moves on to the new record once that arrives.
  const record = chat.getByTestId('call-record').last();
  await expect(record).toHaveAttribute('data-call-picture', picture, { timeout: 10_000 });
  await expect(record.getByTestId('call-record-text')).toHaveText(text);
}

test('friends call from the chat, by voice and by video: both see each other, a mute, a hang-up, the records', async ({
  browser,
}) => {
  // Covers two browsers, two calls and all their waits in one test.
  test.setTimeout(120_000);
  // A few random base-36 characters, so "Ann k3x9" is told apart from the Anns that other tests
  // register on the same backend.
  const tag = Math.random().toString(36).slice(2, 6);
  // `Promise.all` keeps the order of its input, so the first certificate is Ann's whichever
  // registration finishes first.
  const [annCert, bobCert] = (await Promise.all(['Ann', 'Bob'].map((n) => registerUser(`${n} ${tag}`)))) as [
    Certificate,
    Certificate,
  ];
  // Friends already: the newcomer journey proves the way there.
  const [annDev, bobDev] = await Promise.all([device(annCert), device(bobCert)]);
  // The request has to be stored before it can be accepted, so these two calls are awaited in
  // turn, Bob's side first and then Ann's.
  await bobDev.call('addFriend', { toUserID: annCert.userID, reqMsg: 'hi' });
  await annDev.call('acceptFriendApplication', { toUserID: bobCert.userID, handleMsg: '' });
  annDev.close();
  bobDev.close();
  const ann = await newPerson(browser, 'ann');
  const bob = await newPerson(browser, 'bob');
  const people = [ann, bob];
  const certOf = new Map<Person, Certificate>([
    [ann, annCert],
    [bob, bobCert],
  ]);
  // Finds the video by the user ID of the person shown, within the viewer's own page.
  // `videoOf(ann, bob)` is thus Bob's picture as Ann gets it, not her own preview.
  const videoOf = (viewer: Person, of: Person) =>
    viewer.page.getByTestId('call-big-video').locator(`[data-testid="video-${certOf.get(of)!.userID}"]`);
  try {
    await step('both open the app and their chat with each other', people, async () => {
      for (const [p, other] of [
        [ann, `Bob ${tag}`],
        [bob, `Ann ${tag}`],
      ] as const) {
        await seedSignedIn(p.context, certOf.get(p)!);
        await p.page.goto(backendUrl());
        await expect(onTop(p)).toHaveAttribute('data-route', '/home');
        await chooseLanguage(p.page, 2);
        // The later video step uses this handle with a non-null assertion, so the step does not go
        // on until the app has put it on `window`.
        await expect.poll(() => p.page.evaluate(() => window.__marbletonCalls !== undefined)).toBe(true);
        await openChatFromContacts(p.page, other);
        await expect(openChatPage(p)).toBeVisible();
      }
    });

    await step("Ann calls Bob from the chat toolbox's call entry; Bob picks up; Ann hangs up", people, async () => {
      const chat = openChatPage(ann);
      await openToolbox(chat);
      await chat.getByTestId('toolbox-call').click();
      const consent = ann.page.getByRole('dialog');
      await expect(consent).toBeVisible();
      // The call starts only after the consent dialog is confirmed, so the caller's state is
      // checked after this click.
      await consent.getByRole('button', { name: 'Confirm' }).click();
      await expect(callPage(ann)).toHaveAttribute('data-call-state', 'call');
      // The two sides differ while it rings: the caller is in "call" and the one rung in
      // "beCalled". Once it is picked up both come to "calling".
      await expect(callPage(bob)).toHaveAttribute('data-call-state', 'beCalled', { timeout: 10_000 });
      await expect(bob.page.getByTestId('call-peer-name')).toHaveText(`Ann ${tag}`);
      await keep(bob, 'calls-bob-rung');
      await callButton(bob, 'pickUp').click();
      for (const p of people) {
        await expect(callPage(p)).toHaveAttribute('data-call-state', 'calling', { timeout: 15_000 });
        // Matches 00:01 to 00:09 but not 00:00, so the clock must really have started to run. The
        // check has to catch it within the first ten seconds, which is why it follows directly on
        // the state.
        await expect(p.page.getByTestId('call-status')).toHaveText(/^00:0[1-9]$/, { timeout: 10_000 });
      }
      await callButton(ann, 'hangUp').click();
      // One hang-up has to close the page on both sides. The chats beneath are read only after
      // that.
      for (const p of people) await expect(callPage(p)).toHaveCount(0, { timeout: 10_000 });
      for (const p of people) await expectCallRecord(openChatPage(p), 'voice', /^Call duration 00:\d\d$/);
    });

    await step('Ann calls Bob by video; each sees the other', people, async () => {
      // The chat offers voice only; a video call is placed through the call handle.
      void ann.page.evaluate((id) => window.__marbletonCalls!.call(id, 'video'), bobCert.userID);
      // The call above is not awaited; its progress is read from Bob's page instead.
      await expect(callPage(bob)).toHaveAttribute('data-call-state', 'beCalled', { timeout: 10_000 });
      await expect(bob.page.getByTestId('call-status')).toHaveText('invited you to a video call…');
      await callButton(bob, 'pickUp').click();
      // Runs the check in both directions, since a picture that reaches Ann says nothing of the
      // one that should reach Bob.
      for (const [me, other] of [
        [ann, bob],
        [bob, ann],
      ] as const) {
        await expect(callPage(me)).toHaveAttribute('data-call-state', 'calling', { timeout: 15_000 });
        await expectPlaying(videoOf(me, other));
      }
      await keep(ann, 'calls-ann-sees-bob');
      await keep(bob, 'calls-bob-sees-ann');
    });

    await step('Bob mutes; Ann hears it; Ann hangs up; both chats keep the video record', people, async () => {
      await callButton(bob, 'microphone').click();
      // Asks Ann's side, not Bob's, so the mute must have travelled. `remote()` may be empty for a
      // moment; `?.` then gives `undefined` and the poll goes on.
      await expect
        .poll(() => ann.page.evaluate(() => window.__marbletonCalls!.remote()[0]?.micMuted), { timeout: 5000 })
        .toBe(true);
      // Bob's picture still plays: only his sound is off.
      await expectPlaying(videoOf(ann, bob));
      await callButton(ann, 'hangUp').click();
      for (const p of people) await expect(callPage(p)).toHaveCount(0, { timeout: 10_000 });
      for (const p of people) {
        const chat = openChatPage(p);
        // The voice record from the first call is still in the chat, so this waits until the
        // newest one is of the video kind.
        await expectCallRecord(chat, 'video', /^Call duration 00:\d\d$/);
        // One record for each call: the voice call and the video call make two, with no double
        // entry on either side.
        await expect(chat.getByTestId('call-record')).toHaveCount(2);
      }
      await keep(ann, 'calls-ann-chat-records');
    });
  } finally {
    // Closing the contexts also drops their cameras and connections, whether or not a step failed.
    for (const p of people) await p.context.close();
  }
});

test('a three-person meeting: the host invites two friends from the members panel, one joins late', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const tag = Math.random().toString(36).slice(2, 6);
  const [hanaCert, annCert, benCert] = (await Promise.all(
    ['Hana', 'Ann', 'Ben'].map((n) => registerUser(`${n} ${tag}`)),
  )) as [Certificate, Certificate, Certificate];
  // Hana's device stays open through the loop because she accepts both requests. Each friend's
  // device is needed for one request only and closes within its turn.
  const hanaDev = await device(hanaCert);
  for (const friend of [annCert, benCert]) {
    const dev = await device(friend);
    await dev.call('addFriend', { toUserID: hanaCert.userID, reqMsg: 'hi' });
    await hanaDev.call('acceptFriendApplication', { toUserID: friend.userID, handleMsg: '' });
    dev.close();
  }
  hanaDev.close();
  // Nothing in the app books a meeting: the backend's control handle stands in for the booking.
  const start = Math.floor(Date.now() / 1000);
  // The times are whole seconds, not milliseconds, and the meeting begins now: `start + 5400` ends
  // it 90 minutes later.
  const response = await fetch(`${backendUrl()}/__control/meeting`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      hostUserID: hanaCert.userID,
      meetingName: 'Weekly',
      startTime: start,
      endTime: start + 5400,
    }),
  });
  // Stops here on a refused booking, before a missing `roomID` could make the later steps fail
  // less clearly.
  expect(response.status).toBe(200);
  const { roomID } = (await response.json()) as { roomID: string };

  const hana = await newPerson(browser, 'hana');
  const ann = await newPerson(browser, 'ann');
  const ben = await newPerson(browser, 'ben');
  const people = [hana, ann, ben];
  const certOf = new Map<Person, Certificate>([
    [hana, hanaCert],
    [ann, annCert],
    [ben, benCert],
  ]);
  // Rebuilds the registered name from the person's short one: "ann" with the tag "k3x9" gives "Ann
  // k3x9", the text the picker shows.
  const nameOf = (p: Person) => `${p.name[0]!.toUpperCase()}${p.name.slice(1)} ${tag}`;
  const meeting = (p: Person) => p.page.getByTestId('meeting-page');
  const members = (p: Person) => p.page.getByTestId('meeting-members');
  // Looks only within page 1 of the meeting's pages, so a tile for the same user on another page
  // is not taken for this one.
  const gridTile = (p: Person, of: Person) =>
    meeting(p)
      .getByTestId('meeting-page-1')
      .getByTestId(`meeting-tile-${certOf.get(of)!.userID}`);
  // The grid is on page 1, so a person elsewhere first drags leftwards from 80% to 20% of the
  // width: on a box 400 wide, from 320 to 80. Someone already on page 1 is not dragged again,
  // which lets the helper be called repeatedly for the same person.
  const seesOthers = async (p: Person, others: Person[]) => {
    if ((await meeting(p).getByTestId('meeting-pages').getAttribute('data-index')) !== '1') {
      const box = (await meeting(p).getByTestId('meeting-pages').boundingBox())!;
      const y = box.y + box.height / 2;
      await p.page.mouse.move(box.x + box.width * 0.8, y);
      await p.page.mouse.down();
      // The move is split into five steps, so the page receives a run of move events as in a real
      // drag and not one jump.
      await p.page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
      await p.page.mouse.up();
    }
    await expect(meeting(p).getByTestId('meeting-pages')).toHaveAttribute('data-index', '1');
    for (const other of others) {
      await expectPlaying(gridTile(p, other).getByTestId(`meeting-video-${certOf.get(other)!.userID}`));
    }
  };
  // Everyone joins with the camera off and switches it on from the toolbar.
  const startCamera = async (p: Person) => {
    const camera = p.page.getByTestId('meeting-camera');
    // The button is a toggle, so the label is checked first: a click on a camera already running
    // would switch it off.
    await expect(camera).toContainText('Start Video');
    await camera.click();
    await expect(camera).toContainText('Stop Video');
  };
  // Needs the chat with the host open on top, as the first step leaves it for Ann and Ben. The
  // latest invitation is taken, and the camera goes on only once the meeting page shows.
  const joinFromChat = async (p: Person) => {
    const invitation = openChatPage(p).getByTestId('meeting-invite').last();
    await expect(invitation).toContainText('Weekly', { timeout: 10_000 });
    await invitation.click();
    await expect(meeting(p)).toBeVisible({ timeout: 15_000 });
    await startCamera(p);
  };
  try {
    await step('all three open the app; the two friends open their chat with the host', people, async () => {
      for (const p of people) {
        await seedSignedIn(p.context, certOf.get(p)!);
        await p.page.goto(backendUrl());
        await expect(onTop(p)).toHaveAttribute('data-route', '/home');
        await chooseLanguage(p.page, 2);
        await expect.poll(() => p.page.evaluate(() => window.__marbletonCalls !== undefined)).toBe(true);
        // Hana needs no chat: she enters the meeting through the call handle and invites from
        // there.
        if (p === hana) continue;
        await openChatFromContacts(p.page, `Hana ${tag}`);
      }
    });

    await step(
      'Hana starts the meeting, switches her camera on and invites both from the members panel',
      people,
      async () => {
        // The join is not awaited; the meeting page becoming visible is what tells that it worked.
        void hana.page.evaluate((id) => window.__marbletonCalls!.joinMeeting(id), roomID);
        await expect(meeting(hana)).toBeVisible({ timeout: 15_000 });
        await startCamera(hana);
        // The host counts as a member, so the number is 1 before anybody is invited, 2 with Ann
        // and 3 with Ben.
        await expect(members(hana)).toContainText('Members (1)');
        await members(hana).click();
        await hana.page.getByTestId('meeting-members-panel').getByRole('button', { name: 'Invite' }).click();
        await expect(onTop(hana)).toHaveAttribute('data-route', '/select_contacts', { timeout: 10_000 });
        // A locator is resolved at each use, so `picker` stands for whatever page is on top at
        // that moment. It is used only while the contact picker is there.
        const picker = onTop(hana);
        for (const p of [ann, ben]) {
          await picker
            .getByTestId('selectable-item')
            .filter({ hasText: nameOf(p) })
            .first()
            .click();
        }
        await picker.getByTestId('selected-confirm').getByRole('button').click();
        await expect(hana.page.getByTestId('toast').filter({ hasText: 'Shared successfully' })).toBeVisible({
          timeout: 10_000,
        });
        // While contacts are picked the meeting lives on in a small floating window. Clicking that
        // brings it back, and the toolbar in the viewport shows it is full size again.
        await hana.page.getByTestId('meeting-floating-window').click();
        await expect(meeting(hana).getByTestId('meeting-toolbar')).toBeInViewport();
      },
    );

    await step(
      'Ann joins from the invitation in her chat and starts her camera; she and Hana see each other',
      people,
      async () => {
        await joinFromChat(ann);
        // Both sides must count two members before the pictures are looked for, so a slow join is
        // not mistaken for a missing video.
        for (const p of [hana, ann]) await expect(members(p)).toContainText('Members (2)', { timeout: 15_000 });
        await seesOthers(hana, [ann]);
        await seesOthers(ann, [hana]);
      },
    );

    await step('Ben joins late; all three see the two others', people, async () => {
      await joinFromChat(ben);
      for (const p of people) await expect(members(p)).toContainText('Members (3)', { timeout: 15_000 });
      // Each person is checked against the two others, six pictures in all. For Hana and Ann this
      // includes Ben's new tile beside the one they already had.
      for (const p of people)
        await seesOthers(
          p,
          people.filter((o) => o !== p),
        );
      await keep(ben, 'meeting-late-joiner-grid');
      await keep(hana, 'meeting-host-grid');
    });
  } finally {
    for (const p of people) await p.context.close();
  }
});
