import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A PDF of the given number of pages (400 x 500 points), each with a red block over its middle. */
function pdf(pages: number): Buffer {
  const objects: string[] = ['<< /Type /Catalog /Pages 2 0 R >>'];
  objects.push(`<< /Type /Pages /Kids [${Array.from({ length: pages }, (_, i) => `${3 + i * 2} 0 R`).join(' ')}] /Count ${pages} >>`);
  for (let i = 0; i < pages; i++) {
    const content = '1 0 0 rg 100 100 200 300 re f';
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 400 500] /Contents ${4 + i * 2} 0 R >>`);
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  }
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const dir = mkdtempSync(join(tmpdir(), 'pdf-preview-'));

/** The browser's first-page drawing, run by the Node the project runs on (pdf.js with a canvas for Node). */
function drawnInNode(name: string, bytes: Buffer): unknown {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  const script = join(__dirname, 'testing', 'render_pdf_in_node.ts');
  return JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', script, file], { encoding: 'utf8', timeout: 60_000, stdio: ['ignore', 'pipe', 'pipe'] }));
}

test('page 1 of a PDF is drawn 640 wide with its content, and the page count comes with it', () => {
  expect(drawnInNode('three.pdf', pdf(3))).toEqual({ pageCount: 3, signature: 'PNG', width: 640, height: 800, centre: [255, 0, 0, 255] });
});

test('bytes that are no PDF fail, and give no preview', () => {
  expect(() => drawnInNode('broken.pdf', Buffer.from('not a pdf'))).toThrow();
});
