/*
 * Checks the first-page PDF drawing end to end: a document is written to a temporary directory,
 * rendered in a separate Node process, and judged by the JSON that process prints.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pdfOf } from '../../../e2e/pictures';


const dir = mkdtempSync(join(tmpdir(), 'pdf-preview-'));

/** The browser's first-page drawing, run by the Node the project runs on (pdf.js with a canvas for Node). */
function drawnInNode(name: string, bytes: Buffer): unknown {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  const script = join(__dirname, 'testing', 'render_pdf_in_node.ts');
  // A script that exits with an error makes this call throw, as the second test expects; standard
  // output must hold JSON alone or the parsing fails.
  return JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', script, file], { encoding: 'utf8', timeout: 60_000, stdio: ['ignore', 'pipe', 'pipe'] }));
}

test('page 1 of a PDF is drawn 640 wide with its content, and the page count comes with it', () => {
  expect(drawnInNode('three.pdf', pdfOf(3))).toEqual({ pageCount: 3, signature: 'PNG', width: 640, height: 800, centre: [255, 0, 0, 255] });
});

test('bytes that are no PDF fail, and give no preview', () => {
  expect(() => drawnInNode('broken.pdf', Buffer.from('not a pdf'))).toThrow();
});
