import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLog, createLogger, facilityLogWriter } from './app-log.ts';

function captureLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  for (const other of ['error', 'warn', 'info', 'debug'] as const) {
    vi.spyOn(console, other).mockImplementation(() => {
      throw new Error(`appLog wrote to console.${other}`);
    });
  }
  return lines;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('appLog', () => {
  it.each([
    ['no tag, no flag', 'HomeLogic onPaused', {}, '**  HomeLogic onPaused, isError [false]'],
    ['empty tag like no tag', 'm', { tag: '' }, '**  m, isError [false]'],
    [
      'tag',
      '接口：/user/x  信息：boom',
      { tag: 'HttpUtil._processError', isError: true },
      '** [ HttpUtil._processError ] 接口：/user/x  信息：boom, isError [true]',
    ],
    ['blank tag is printed', 'm', { tag: '  ' }, '** [    ] m, isError [false]'],
    ['missing message', undefined, {}, '**  null, isError [false]'],
    ['null message', null, { isError: false }, '**  null, isError [false]'],
    ['number', 42, {}, '**  42, isError [false]'],
    ['map', { a: 1, b: [1, 'x'] }, {}, '**  {"a":1,"b":[1,"x"]}, isError [false]'],
    ['list', [1, null], {}, '**  [1,null], isError [false]'],
    ['error', new TypeError('bad'), {}, '**  TypeError: bad, isError [false]'],
    ['text with line breaks', 'a\nb', {}, '**  a\nb, isError [false]'],
  ])('%s', (_name, message, options, expected) => {
    const lines = captureLines();
    appLog(message, options);
    expect(lines).toEqual([expected]);
  });

  it('never prints token values of structured messages', () => {
    const lines = captureLines();
    appLog({
      userID: 'u1',
      imToken: 'SECRET1',
      nested: { chatToken: 'SECRET2', list: [{ verificationCode: 'SECRET4' }] },
      password: 'SECRET3',
      errCode: 1001,
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('u1');
    expect(lines[0]).toContain('"errCode":1001');
    expect(lines[0]).not.toMatch(/SECRET/);
  });

  it('survives values that cannot be serialised', () => {
    const lines = captureLines();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    appLog(loop);
    appLog(10n);
    expect(lines).toEqual(['**  {"self":"[circular]"}, isError [false]', '**  10, isError [false]']);
  });

  it('passes the state layer lines on without a tag', () => {
    const lines = captureLines();
    facilityLogWriter('GOING TO ROUTE /home', true);
    expect(lines).toEqual(['**  GOING TO ROUTE /home, isError [true]']);
  });

  it('names every line of a created logger with its tag, errors flagged', () => {
    const lines = captureLines();
    const log = createLogger('HttpUtil');
    log.log('post: {}');
    log.error({ token: 'SECRET5', status: 500 });
    expect(lines).toEqual([
      '** [ HttpUtil ] post: {}, isError [false]',
      '** [ HttpUtil ] {"token":"[redacted]","status":500}, isError [true]',
    ]);
  });
});
