/*
 * Maps a file name and MIME type to an icon, colour and label, and formats byte counts for
 * display. Lookups go from the specific to the general: PDF, known extensions, text, a short
 * unknown extension used as its own label, then a plain file.
 */
import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The icon, colour and short label of a document's type. */
export interface FileTypeDisplay {
  readonly icon: IconName;
  readonly color: string;
  readonly label: string;
}

/**
 * Frozen because the constants below are shared by all callers.
 */
const kind = (icon: IconName, color: string, label: string): FileTypeDisplay => Object.freeze({ icon, color, label });

const PDF = kind('picture-as-pdf', '#E5342A', 'PDF');
const DOC = kind('description', '#2B579A', 'DOC');
const XLS = kind('table-chart', '#217346', 'XLS');
const PPT = kind('slideshow', '#D24726', 'PPT');
const ZIP = kind('folder-zip', '#8B5CF6', 'ZIP');
const TXT = kind('article', '#64748B', 'TXT');
const FILE = kind('insert-drive-file', '#64748B', 'FILE');

const BY_EXTENSION: ReadonlyMap<string, FileTypeDisplay> = new Map([
  ...['doc', 'docx', 'odt', 'rtf', 'pages'].map((e) => [e, DOC] as const),
  ...['xls', 'xlsx', 'csv', 'ods', 'numbers'].map((e) => [e, XLS] as const),
  ...['ppt', 'pptx', 'odp', 'key'].map((e) => [e, PPT] as const),
  ...['zip', 'rar', '7z', 'tar', 'gz', 'bz2'].map((e) => [e, ZIP] as const),
]);

/** The lower-case extension without the dot, or "" (also for a name ending in a dot). */
export function fileExtensionOf(name: string): string {
  // "a.tar.gz" gives "gz", and a leading dot counts too: ".env" gives "env".
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot === name.length - 1 ? '' : name.slice(dot + 1).toLowerCase();
}

export function fileTypeDisplayFor(fileName: string, mimeType: string): FileTypeDisplay {
  const ext = fileExtensionOf(fileName);
  const mime = mimeType.toLowerCase();
  if (mime === 'application/pdf' || ext === 'pdf') return PDF;
  // Looked up before the text check, so a .csv sent as text/csv gets the spreadsheet look.
  const known = BY_EXTENSION.get(ext);
  if (known) return known;
  if (mime.startsWith('text/') || ext === 'txt' || ext === 'md' || ext === 'log') return TXT;
  // "dwg" is labelled DWG, while "blend" with its five letters stays FILE.
  if (ext.length >= 1 && ext.length <= 4) return kind(FILE.icon, FILE.color, ext.toUpperCase());
  return FILE;
}

const UNITS = ['KB', 'MB', 'GB', 'TB'] as const;

/** "0 B", "1023 B", "1.5 KB", "220 MB": one decimal below 10, none from 10. */
export function formatBytes(count: number): string {
  // Written as a negation so that NaN ends up here as well, together with zero, negatives and
  // fractions below 1.
  if (!(count >= 1)) return '0 B';
  if (count < 1024) return `${Math.trunc(count)} B`;
  let v = count / 1024;
  let unit = 0;
  // Stopping at 3 keeps the index inside the unit list; larger values stay in TB.
  while (v >= 1024 && unit < 3) {
    v /= 1024;
    unit++;
  }
  if (v >= 1023.95 && unit < 3) {
    v /= 1024;
    unit++;
  }
  return `${v < 10 ? v.toFixed(1) : String(Math.round(v))} ${UNITS[unit]}`;
}

export function isPdf(fileName: string, mimeType: string): boolean {
  return mimeType.toLowerCase() === 'application/pdf' || fileName.toLowerCase().endsWith('.pdf');
}
