/**
 * The kit's picture step for the mine pages: album or camera, our crop box, then compression and upload.
 * Installed once; a step the app installed earlier stays.
 */
import { type FileUploader, installPictureKit } from '../../common/pictures/picture-steps.ts';
import { kitServices } from '../../common/views/index.ts';

export type { FileUploader };

export function ensurePictureServices(upload: FileUploader): void {
  if (!kitServices.cropAndUploadPicture) installPictureKit(upload);
}
