/*
 * Picks the icon, colour and label for a document from its name and MIME type. The extension leads
 * to one of a few frozen entries shared between calls; the MIME type decides only for PDF and,
 * when the extension is not in the table, for text.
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
  // Only the last dot counts: "a.tar.gz" gives "gz", and ".env" gives "env".
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot === name.length - 1 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * The order matters: "data.csv" sent as text/csv finds XLS in the table before the text check
 * could make it TXT.
 */
export function fileTypeDisplayFor(fileName: string, mimeType: string): FileTypeDisplay {
  const ext = fileExtensionOf(fileName);
  const mime = mimeType.toLowerCase();
  if (mime === 'application/pdf' || ext === 'pdf') return PDF;
  const known = BY_EXTENSION.get(ext);
  if (known) return known;
  if (mime.startsWith('text/') || ext === 'txt' || ext === 'md' || ext === 'log') return TXT;
  // A short unknown extension becomes the label itself, so "photo.jpeg" shows JPEG with the
  // generic icon and colour; "x.torrent" is too long and shows FILE.
  if (ext.length >= 1 && ext.length <= 4) return kind(FILE.icon, FILE.color, ext.toUpperCase());
  return FILE;
}

export function isPdf(fileName: string, mimeType: string): boolean {
  return mimeType.toLowerCase() === 'application/pdf' || fileName.toLowerCase().endsWith('.pdf');
}
