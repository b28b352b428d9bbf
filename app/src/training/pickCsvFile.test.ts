/*
 * Drives pickCsvFile through scripted picker outcomes. A test first tells documentsTestControl how
 * the next pick will end, then calls pickCsvFile, then reads back the requested types and the
 * logged lines. Everything but a readable .csv file resolves to null instead of rejecting, and of
 * those endings the cancel alone logs nothing.
 */
import { deviceLogTestControl } from '@/platform/deviceLog.node';
import { documentsTestControl } from '@/platform/documents.node';
import { pickCsvFile } from '@/training/pickCsvFile';

// Both controls keep state between tests, and the exact request counts and log texts below hold
// only from an empty start.
beforeEach(() => {
  documentsTestControl.reset();
  deviceLogTestControl.reset();
});

describe('pickCsvFile', () => {
  it('returns the text of a picked .csv file without its byte-order mark', async () => {
    // The name is lower-cased before its ending is compared, so .CSV passes. The mark is one
    // character, and if it stayed it would become part of the first header cell.
    documentsTestControl.willPick('PRs.CSV', '\ufeffdate,lift,value\n21/09/26,Fran,5:34');
    await expect(pickCsvFile()).resolves.toEqual({ text: 'date,lift,value\n21/09/26,Fran,5:34' });
    expect(documentsTestControl.requests()).toEqual([
      [
        'text/csv',
        'text/comma-separated-values',
        'application/csv',
        'application/vnd.ms-excel',
        'text/plain',
      ],
    ]);
    expect(deviceLogTestControl.lines()).toEqual([]);
  });

  it('gives no file, silently, when the member cancels', async () => {
    documentsTestControl.willCancel();
    await expect(pickCsvFile()).resolves.toBeNull();
    expect(deviceLogTestControl.lines()).toEqual([]);
  });

  it('refuses a file whose name does not end in .csv', async () => {
    documentsTestControl.willPick('PRs.csv.txt', '21/09/26,Fran,5:34');
    await expect(pickCsvFile()).resolves.toBeNull();
    expect(deviceLogTestControl.allText()).toBe('[pickCsvFile] picked "PRs.csv.txt" — not a .csv file');
  });

  it.each([
    ['a read failure', () => documentsTestControl.willPickUnreadable('a.csv', new Error('EACCES: denied'))],
    ['a picker failure', () => documentsTestControl.willFailPick(new Error('EACCES: denied'))],
  ])('turns %s into no file and logs it', async (_name, arrange) => {
    arrange();
    await expect(pickCsvFile()).resolves.toBeNull();
    const lines = deviceLogTestControl.lines().map((l) => `[${l.tag}] ${l.text}`);
    expect(lines[0]).toBe('[pickCsvFile] native picker failed: EACCES: denied');
    expect(lines[1]).toMatch(/^\[pickCsvFile\] stack: Error: EACCES: denied\n\s+at /);
  });

  it('logs a failure that is not an Error as such', async () => {
    documentsTestControl.willFailPick('picker gone');
    await expect(pickCsvFile()).resolves.toBeNull();
    expect(deviceLogTestControl.allText()).toBe(
      '[pickCsvFile] native picker failed: picker gone\n[pickCsvFile] stack: (not an Error)',
    );
  });

  it('ignores a second call while a pick is open, and picks again once it has ended', async () => {
    const held = documentsTestControl.holdNextPick();
    // Not awaited: the in-flight flag goes up before the first await inside, so the next call
    // already finds it set.
    const first = pickCsvFile();
    await expect(pickCsvFile()).resolves.toBeNull();
    expect(deviceLogTestControl.allText()).toBe('[pickCsvFile] already in flight — ignoring second call');
    held.finish({ kind: 'file', name: 'a.csv', text: 'first' });
    await expect(first).resolves.toEqual({ text: 'first' });

    // A failed pick has to clear the flag too, or the pick after it would be turned away as a
    // second call.
    documentsTestControl.willFailPick(new Error('boom'));
    await pickCsvFile();
    documentsTestControl.willPick('b.csv', 'second');
    await expect(pickCsvFile()).resolves.toEqual({ text: 'second' });
    // The held, the failed and the last pick reached the picker; the ignored call returned before
    // asking it.
    expect(documentsTestControl.requests()).toHaveLength(3);
  });
});
