// MIME types by file extension: the lookup the file icons rely on. Unknown extensions give no type.
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  rar: 'application/x-rar-compressed',
  '7z': 'application/x-7z-compressed',
  gz: 'application/gzip',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  heic: 'image/heic',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  amr: 'audio/amr',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  json: 'application/json',
  apk: 'application/vnd.android.package-archive',
};

/** The MIME type of a file name by its extension (letter case ignored), or "" when unknown. */
export function mimeTypeOf(fileName: string): string {
  // The last dot decides, so "backup.tar.gz" is looked up as "gz" and gives application/gzip.
  const dot = fileName.lastIndexOf('.');
  // A name without a dot, or one ending in a dot, has no extension. A leading dot still counts:
  // ".pdf" passes with dot at 0 and is treated as a PDF.
  if (dot < 0 || dot === fileName.length - 1) return '';
  return MIME_BY_EXTENSION[fileName.slice(dot + 1).toLowerCase()] ?? '';
}

const UNKNOWN = 'assets/images/icib_file_unknown.webp';

/**
 * Keyed by full MIME type, so several types can share a picture. Types left out, such as those for
 * pptx, gif and gz, fall to the unknown icon. The table above never yields image/jpg; that key
 * serves a caller's own lookup.
 */
const ICON_BY_TYPE: Readonly<Record<string, string>> = {
  'application/pdf': 'assets/images/icib_file_pdf.webp',
  'application/msword': 'assets/images/icib_file_word.webp',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'assets/images/icib_file_word.webp',
  'application/vnd.ms-excel': 'assets/images/icib_file_excel.webp',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'assets/images/icib_file_excel.webp',
  'application/vnd.ms-powerpoint': 'assets/images/icib_file_ppt.webp',
  'application/zip': 'assets/images/icib_file_zip.webp',
  'application/x-rar-compressed': 'assets/images/icib_file_zip.webp',
  'image/jpg': 'assets/images/icib_file_image.webp',
  'image/jpeg': 'assets/images/icib_file_image.webp',
  'image/png': 'assets/images/icib_file_image.webp',
};

/** The file-type icon of a file name (audio, video and newer presentations take the unknown icon). */
export function fileIconForMimeType(fileName: string, lookup: (name: string) => string = mimeTypeOf): string {
  // A caller can pass its own lookup, for example when the type is known from elsewhere; its
  // result must match the keys above exactly.
  const type = lookup(fileName);
  if (type.startsWith('audio/')) return UNKNOWN;
  // For "clip.mp4" the type is video/mp4, which has no entry, so the unknown icon is returned.
  return ICON_BY_TYPE[type] ?? UNKNOWN;
}
