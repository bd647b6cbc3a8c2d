import { fileExtensionOf } from './file_type_display';

/** Documents, archives and media that no app runs as a program when opened. */
const PLAIN_EXTENSIONS: ReadonlySet<string> = new Set([
  'pdf', 'doc', 'docx', 'odt', 'rtf', 'pages', 'xls', 'xlsx', 'csv', 'ods', 'numbers', 'ppt', 'pptx', 'odp', 'key',
  'txt', 'md', 'log', 'zip', 'rar', '7z', 'tar', 'gz', 'bz2',
  'jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'bmp', 'mp3', 'm4a', 'aac', 'wav', 'ogg', 'opus', 'flac', 'mp4', 'mov', 'mkv', 'webm',
]);

/** Executable or unknown (apk, exe, sh, bat, js, html, no extension...): ask before opening. */
export function needsOpenConfirmation(fileName: string): boolean {
  return !PLAIN_EXTENSIONS.has(fileExtensionOf(fileName));
}
