/*
 * Stacks a file's type icon, an optional transfer view from kitServices and the caller's overlay
 * in one fixed-size box, later layers covering earlier ones. A message without a file name still
 * gets the unknown icon.
 */
import type { ReactNode } from 'react';
import { h, w } from '../../platform/screen.ts';
import { signedInUserIdOrUndefined } from '../signed-in-user.ts';
import { CommonAssetImage } from './common-asset-image.tsx';
import { fileIconForMimeType } from './file-icon.ts';
import { kitServices } from './kit-services.ts';

/** What a file row needs of a message. */
export interface FileMessageLike {
  clientMsgID?: string;
  sendID?: string;
  fileElem?: { fileName?: string };
}

/** A file's type icon with its transfer state over it (and the caller's overlay on top). */
export function FileListItem({
  message,
  progress,
  overlay,
}: {
  message: FileMessageLike;
  progress?: unknown;
  overlay?: ReactNode;
}) {
  const width = w(38);
  const height = h(44);
  // Without a registered transfer view this is undefined and the layer is skipped. The sendID
  // check matters: with no sender and no signed-in user, undefined would equal undefined and count
  // as sent by the user.
  const transfer = kitServices.fileTransferView?.({
    clientMsgID: message.clientMsgID ?? '',
    progress,
    isSender: message.sendID !== undefined && message.sendID === signedInUserIdOrUndefined(),
    width,
    height,
  });
  return (
    <div style={{ position: 'relative', width, height, flexShrink: 0 }} data-testid="file-list-item">
      <CommonAssetImage path={fileIconForMimeType(message.fileElem?.fileName ?? '')} width={width} height={height} />
      {transfer ? <div style={{ position: 'absolute', inset: 0 }}>{transfer}</div> : null}
      {overlay ? <div style={{ position: 'absolute', inset: 0 }}>{overlay}</div> : null}
    </div>
  );
}
