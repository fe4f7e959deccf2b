// What the posts browser tests share: plain PNG pictures, uploads as a device's app makes them, and posts
// published over HTTP.
import { type Certificate, chat, type Device, uploadFile } from './accounts.ts';
import { png } from './png.ts';

export { png };

/** Uploads bytes as the device's app does (the channel's file drop); answers the object's address. */
export const upload = (dev: Device, name: string, body: Buffer, mime = 'image/png') =>
  uploadFile(dev, `/cache/${name}`, body, mime);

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
