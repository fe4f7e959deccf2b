// The wish presets of the blessing red packets, and the list of a chat's unclaimed red packets.
import { expectMap, optionalInt, optionalList, optionalText } from './json-read.ts';
import { RedPacketModel } from './red-packet-model.ts';

export interface RedPacketPresetFields {
  id?: number;
  /** Hundredths. */
  amount?: number;
  desc?: string;
  icon?: string;
}

/** One suggestion of the blessing dialogs. */
export class RedPacketPreset implements RedPacketPresetFields {
  readonly id?: number;
  readonly amount?: number;
  readonly desc?: string;
  readonly icon?: string;

  constructor(f: RedPacketPresetFields = {}) {
    this.id = f.id;
    this.amount = f.amount;
    this.desc = f.desc;
    this.icon = f.icon;
  }

  static fromJson(json: unknown, path = 'RedPacketPreset'): RedPacketPreset {
    const m = expectMap(json, path);
    return new RedPacketPreset({
      id: optionalInt(m, path, 'id'),
      amount: optionalInt(m, path, 'amount'),
      desc: optionalText(m, path, 'desc'),
      icon: optionalText(m, path, 'icon'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, amount: this.amount ?? null, desc: this.desc ?? null, icon: this.icon ?? null };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** {"list": [preset]}; no "list" reads as no list, which callers take as an empty one. */
export class RedPacketPresetList {
  constructor(readonly list?: readonly RedPacketPreset[]) {}

  static fromJson(json: unknown, path = 'RedPacketPresetList'): RedPacketPresetList {
    const m = expectMap(json, path);
    return new RedPacketPresetList(optionalList(m, path, 'list', (item, p) => RedPacketPreset.fromJson(item, p)));
  }

  toJson(): Record<string, unknown> {
    return { list: this.list ? this.list.map((p) => p.toJson()) : null };
  }
}

/** {"list": [red packet]}, the same rules as the preset list. */
export class AvailableRedPacketList {
  constructor(readonly list?: readonly RedPacketModel[]) {}

  static fromJson(json: unknown, path = 'AvailableRedPacketList'): AvailableRedPacketList {
    const m = expectMap(json, path);
    return new AvailableRedPacketList(optionalList(m, path, 'list', (item, p) => RedPacketModel.fromJson(item, p)));
  }

  toJson(): Record<string, unknown> {
    return { list: this.list ? this.list.map((p) => p.toJson()) : null };
  }
}
