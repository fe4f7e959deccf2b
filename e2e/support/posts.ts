// What the posts browser tests share: plain PNG pictures, uploads as a device's app makes them, and posts
// published over HTTP.
import { deflateSync } from 'node:zlib';
import { backendUrl } from '../backend.ts';
import { type Certificate, chat, type Device } from './accounts.ts';

const CRC = Array.from({ length: 256 }, (_x, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A PNG of one colour with a light gradient, so pictures tell apart in screenshots. */
export function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = y * (width * 3 + 1) + 1 + x * 3;
      raw[o] = rgb[0];
      raw[o + 1] = Math.min(255, rgb[1] + Math.floor((y * 60) / height));
      raw[o + 2] = rgb[2];
    }
  }
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Uploads bytes as the device's app does (the channel's file drop); answers the object's address. */
export async function upload(dev: Device, name: string, body: Buffer, mime = 'image/png'): Promise<string> {
  const res = await fetch(`${backendUrl()}/channel/files`, {
    method: 'PUT',
    headers: { 'x-upload-token': dev.channel.uploadToken, 'x-device-path': `/cache/${name}`, 'content-type': mime },
    body: new Uint8Array(body),
  });
  if (!res.ok) throw new Error(`upload failed: ${res.status}`);
  return ((await res.json()) as { url: string }).url;
}

/** A post's picture: uploaded once, its thumb with the size query the app adds. */
export async function uploadedMeta(dev: Device, name: string, rgb: [number, number, number]) {
  const url = await upload(dev, name, png(120, 90, rgb));
  return { thumb: `${url}?type=image&width=420&height=420`, original: url };
}

export const W = '/office/work_moment';

export interface PublishOptions {
  metas?: { thumb: string; original: string }[];
  type?: number;
  permission?: number;
  permissionUserIDs?: string[];
  atUserIDs?: string[];
  /** Another backend than the shared one. */
  base?: string;
}

/** Publishes a post over HTTP as `who`. */
export function publishOverHttp(who: Certificate, text: string, options: PublishOptions = {}) {
  return chat<{ workMomentID: string }>(
    `${W}/add`,
    {
      content: { metas: options.metas ?? [], text, type: options.type ?? 0 },
      atUserIDs: options.atUserIDs ?? [],
      permissionUserIDs: options.permissionUserIDs ?? [],
      permissionGroupIDs: [],
      permission: options.permission ?? 0,
    },
    { token: who.chatToken, base: options.base },
  );
}
