import { afterEach, beforeEach, expect, it } from 'vitest';
import { SdkReplyError } from '../call-frame.ts';
import { IMManager } from '../im-manager.ts';
import { setPlatformLogSink } from '../platform-log.ts';
import type { JsonMap } from '../sdk-channel.ts';
import { FakeChannel, orderedText } from './fake-channel.ts';

/** One operation of a manager: how to call it, the exact map it must send, and what its reply becomes. */
export interface OperationRow {
  manager: string;
  run: (im: IMManager) => Promise<unknown>;
  method: string;
  args: JsonMap;
  kind: 'object' | 'list' | 'none' | 'truth' | 'raw';
  /** The reply used for the row, and what the result must be built as. */
  reply?: string;
  builds?: abstract new (...a: never[]) => unknown;
}

export const NONE = { kind: 'none' as const };

/** A fresh bridge on a recording channel for every test, with the bridge's log lines captured. */
export function bridgeUnderTest(): { channel: FakeChannel; im: IMManager; lines: Array<[string, string]> } {
  const live = {
    channel: new FakeChannel(),
    im: undefined as unknown as IMManager,
    lines: [] as Array<[string, string]>,
  };
  let restore: ReturnType<typeof setPlatformLogSink>;
  beforeEach(() => {
    live.channel = new FakeChannel();
    live.im = new IMManager(live.channel);
    live.lines = [];
    restore = setPlatformLogSink((name, line) => live.lines.push([name, line]));
  });
  afterEach(() => setPlatformLogSink(restore));
  return live;
}

const PARAM_LOGGING = new Set(['conversationManager', 'groupManager']);

export function operationTable(rows: OperationRow[], bridge: ReturnType<typeof bridgeUnderTest>): void {
  it.each(rows.map((r) => [`${r.method} ${JSON.stringify(r.args).slice(0, 60)}`, r] as const))(
    '%s',
    async (_name, row) => {
      const { channel, im, lines } = bridge;
      channel.reply(row.method, row.reply ?? 'ignored');
      const result = await row.run(im);
      expect(channel.methods()).toEqual([row.method]);
      const sent = channel.calls[0]!.args;
      // Exact map: keys in order (nested maps too), then "operationID", then "ManagerName".
      expect(orderedText(sent)).toBe(orderedText({ ...row.args, operationID: 'OP', ManagerName: row.manager }));
      expect(sent).toStrictEqual({
        ...row.args,
        operationID: expect.stringMatching(/^\d+$/),
        ManagerName: row.manager,
      });
      // Only the conversation and group managers write the "param: " line, once, with the finished map.
      const logsParams = PARAM_LOGGING.has(row.manager);
      expect(lines.map(([name, line]) => [name, line.slice(0, 7)])).toEqual(logsParams ? [['', 'param: ']] : []);
      if (logsParams) expect(lines[0]![1]).toMatch(new RegExp(`operationID: \\d+, ManagerName: ${row.manager}}$`));
      switch (row.kind) {
        case 'object':
          expect(result).toBeInstanceOf(row.builds!);
          break;
        case 'list':
          expect(Array.isArray(result)).toBe(true);
          expect((result as unknown[]).length).toBe((JSON.parse(row.reply!) as unknown[]).length);
          for (const item of result as unknown[]) expect(item).toBeInstanceOf(row.builds!);
          break;
        case 'truth':
          expect(result).toBe(true);
          break;
        case 'none':
        case 'raw':
          expect(result).toBe(row.reply ?? 'ignored');
          break;
      }
    },
  );

  const decoding = rows.filter((r) => r.kind === 'object' || r.kind === 'list');
  if (decoding.length === 0) return;
  it.each(decoding.map((r) => [r.method, r] as const))(
    '%s fails on a reply that is not text, not JSON or of the wrong shape',
    async (_name, row) => {
      const wrongShape = row.kind === 'object' ? '[{}]' : '{}';
      for (const bad of [null, { a: 1 }, 'not json', wrongShape, row.kind === 'object' ? 'null' : '[3]']) {
        bridge.channel.reply(row.method, bad);
        await expect(row.run(bridge.im)).rejects.toThrow(SdkReplyError);
      }
    },
  );
}
