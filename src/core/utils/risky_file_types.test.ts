/*
 * Listed extensions open without asking, whatever their case; executable, unknown and missing ones
 * ask first.
 */
import { needsOpenConfirmation } from './risky_file_types';

test.each([
  ['setup.apk', true],
  ['run.EXE', true],
  ['x.sh', true],
  ['a.bat', true],
  ['page.html', true],
  ['code.js', true],
  ['notes', true],
  ['weird.xyz', true],
  ['Report.PDF', false],
  ['sheet.xlsx', false],
  ['archive.tar.gz', false],
])('%s asks first: %p', (name, asks) => expect(needsOpenConfirmation(name)).toBe(asks));
