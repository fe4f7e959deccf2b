/*
 * Pins down what the redaction helpers mask and, just as much, what they must leave alone. The key
 * rule comes first, since the other helpers build on it; then structured values, addresses and
 * free text follow. In the tables with a null expectation, null means the text must come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { isSecretKey, REDACTED, redact, redactedJson, redactFreeText, redactUrl } from './redact.ts';

describe('isSecretKey', () => {
  // errCode, ERRCODE, areaCode and invitationCodeRequired match the pattern through "code" and are
  // spared only by the lower-case exception list.
  it.each([
    ['token', true],
    ['imToken', true],
    ['password', true],
    ['currentPassword', true],
    ['verifyCode', true],
    ['verificationCode', true],
    ['code', true],
    ['Authorization', true],
    ['errCode', false],
    ['ERRCODE', false],
    ['areaCode', false],
    ['contentType', false],
    ['usedFor', false],
    ['invitationCodeRequired', false],
    ['userID', false],
  ])('%s → %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});

describe('redact', () => {
  it('replaces secret values at any depth, in maps too, and keeps the rest', () => {
    const value = {
      userID: 'u1',
      errCode: 1001,
      nested: { chatToken: 'S1', list: [{ verifyCode: 'S2' }] },
      map: new Map([['password', 'S3']]),
      emptyToken: '',
    };
    // The Map comes back as a plain object, and the empty token stays, as there is nothing to hide
    // in it.
    expect(redact(value)).toEqual({
      userID: 'u1',
      errCode: 1001,
      nested: { chatToken: REDACTED, list: [{ verifyCode: REDACTED }] },
      map: { password: REDACTED },
      emptyToken: '',
    });
    // Redaction works on a copy, so the caller's object must still hold its value.
    expect(value.nested.chatToken).toBe('S1');
  });

  // The long seq would lose digits in a parse and re-encode, so that row proves that text without
  // a secret key is never rebuilt. Broken JSON and plain text go through the pair pattern instead.
  it.each([
    ['JSON text with a secret', '{"roomID":"r1","token":"S4"}', '{"roomID":"r1","token":"[redacted]"}'],
    ['broken JSON text', '{"token":"S5", broken', '{"token":"[redacted]", broken'],
    ['a pair inside plain text', 'payload: {"password":"S6"} end', 'payload: {"password":"[redacted]"} end'],
    ['JSON text naming no secret', '{ "seq": 12345678901234567890, "errCode": 0 }', null],
    ['plain text mentioning a code', 'decode the token later', null],
  ])('%s', (_name, text, expected) => {
    expect(redact(text)).toBe(expected ?? text);
  });

  it('cuts cycles and very deep trees', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    expect(redact(loop)).toEqual({ a: 1, self: '[circular]' });
    let deep: unknown = 'leaf';
    // Forty nested arrays go well past the depth limit of 12, so the leaf is never reached.
    for (let i = 0; i < 40; i++) deep = [deep];
    expect(JSON.stringify(redact(deep))).toContain('…');
  });

  it('shows an unencodable value by its type', () => {
    // The bigint passes through redact untouched and JSON.stringify throws on it; the type shown
    // is that of the whole argument, an object.
    expect(redactedJson({ n: 10n })).toBe('[unencodable object]');
  });
});

describe('redactUrl', () => {
  // A changed query is re-encoded, so the brackets of the marker appear percent-encoded.
  it.each([
    ['https://x.test/f?token=S7&name=a', `https://x.test/f?token=${encodeURIComponent(REDACTED)}&name=a`],
    ['https://x.test/f?name=a', 'https://x.test/f?name=a'],
    ['https://x.test/f', 'https://x.test/f'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('redactFreeText', () => {
  // 44 characters mixing letters and digits, enough for the rule on long runs of 32 or more.
  const token = 'Qm9vdHN0cmFwVG9rZW4xMjM0NTY3ODkwYWJjZGVmZ2hp';
  // The signed token's parts are each too short for the long-run rule, so only its own pattern
  // catches it. The 41-letter function name is long enough but has no digit, and so stays.
  it.each([
    ['a key=value pair', `failed with token=${token}&x=1`, `failed with token=${REDACTED}&x=1`],
    ['a bearer header', 'Authorization: Bearer abc.def', `Authorization: ${REDACTED}`],
    [
      'a JSON pair inside text',
      'post: {"chatToken":"S1","userID":"u1"}',
      `post: {"chatToken":"${REDACTED}","userID":"u1"}`,
    ],
    ['an MD5 digest alone', 'sum e10adc3949ba59abbe56e057f20f883e end', `sum ${REDACTED} end`],
    ['a token alone', `at send (${token})`, `at send (${REDACTED})`],
    ['a signed token', 'jwt eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl', `jwt ${REDACTED}`],
    ['a plain stack', 'TypeError: x is undefined\n at f (main-BkX3a9Zq.js:1:20)', null],
    ['a long word without digits', 'aVeryLongFunctionNameThatIsStillJustAName()', null],
    ['a plain code word', 'errCode=1001 areaCode: +86', null],
  ])('%s', (_, text, masked) => {
    expect(redactFreeText(text)).toBe(masked ?? text);
  });
});
