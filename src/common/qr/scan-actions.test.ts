/*
 * Runs handleScanResult against a fake page and fake links that write each call into one list, so
 * the order of effects is checked as well as their presence.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleScanResult } from './scan-actions.ts';

function run(text: string | null, deps: { contacts?: boolean; launch?: boolean } = {}) {
  const calls: string[] = [];
  const page = {
    close: (r?: string) => calls.push(`close${r === undefined ? '' : `:${r}`}`),
    pauseCamera: () => calls.push('pause'),
    resumeCamera: () => calls.push('resume'),
  };
  // By default the contacts are ready and links launch. The launch itself is not recorded, which
  // is why a link that opens leaves just "pause".
  const done = handleScanResult(text, page, {
    contactsReady: () => deps.contacts ?? true,
    openUserProfile: (id) => calls.push(`user:${id}`),
    openGroupProfile: (id) => calls.push(`group:${id}`),
    launchUrl: vi.fn(async () => deps.launch ?? true),
    toast: (t) => calls.push(`toast:${t}`),
  });
  return done.then(() => calls);
}

describe('scan results', () => {
  // Nothing read closes without a pause; a failed launch pauses, shows its toast and then resumes,
  // so scanning can go on.
  it.each([
    ['nothing read', null, {}, ['close', 'toast:无法识别']],
    ['a user card', 'io.velora.app/addFriend/u7', {}, ['pause', 'close', 'user:u7']],
    ['a group card', 'io.velora.app/joinGroup/g7', {}, ['pause', 'close', 'group:g7']],
    ['a card before the contacts tab exists', 'io.velora.app/addFriend/u7', { contacts: false }, ['pause']],
    ['a web link that opens', 'https://example.org', {}, ['pause']],
    ['a web link that does not open', 'https://example.org', { launch: false }, ['pause', 'toast:无法识别!', 'resume']],
    ['plain text', 'hello', {}, ['pause', 'close:hello', 'toast:扫码结果：hello']],
  ])('%s', async (_name, text, deps, expected) => {
    expect(await run(text, deps)).toEqual(expected);
  });
});
