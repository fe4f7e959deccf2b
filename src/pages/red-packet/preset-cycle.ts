import type { RedPacketPreset, RedPacketPresetList } from '../../common/red-packet/index.ts';

/**
 * The next preset of a fresh list: the entry at `index` (taken modulo the list's length, since the server may
 * answer a list of another length each time) and the index after it. An empty or missing list gives nothing.
 */
export function takeNextPreset(
  list: RedPacketPresetList,
  index: number,
): { preset: RedPacketPreset; nextIndex: number } | undefined {
  const presets = list.list ?? [];
  if (presets.length === 0) return undefined;
  const at = index % presets.length;
  return { preset: presets[at]!, nextIndex: (at + 1) % presets.length };
}
