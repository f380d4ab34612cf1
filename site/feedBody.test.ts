// The feed body the demo site serves for `npm start -- --feed FILE`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CONTENT_DIR, currentFeed, feedBody } from './server';

/**
 * The 45 seconds matter: feedBody rounds down to the minute, so the expected times end in
 * 08:30:00.
 */
const NOW = Date.parse('2027-01-10T08:30:45Z');
let dir: string;
/**
 * Call it only inside a test, since `dir` has no value until beforeAll has run.
 */
const file = (name: string, text: string) => {
  const at = path.join(dir, name);
  writeFileSync(at, text);
  return at;
};

beforeAll(() => (dir = mkdtempSync(path.join(tmpdir(), 'feed-body-'))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The newest story time is 11:00+02:00, which is 09:00Z; `generated` is three hours later and does
 * not count as a story time.
 */
const doc = {
  generated: '2026-12-23T12:00:00Z',
  items: [{ id: 'a', updatedAt: '2026-12-23T11:00:00+02:00', published: '2026-12-22' }],
};

describe('feedBody', () => {
  it('serves the sample with its times moved when no file is given', async () => {
    expect(JSON.parse(await feedBody(CONTENT_DIR, undefined, NOW))).toEqual(
      await currentFeed(CONTENT_DIR, NOW),
    );
  });

  it('serves a file byte for byte without shiftTimes', async () => {
    // The four-space indent and final newline would be lost if the text were parsed and written
    // out again.
    const text = `${JSON.stringify(doc, null, 4)}\n`;
    expect(await feedBody(CONTENT_DIR, { file: file('as-written.json', text) }, NOW)).toBe(text);
  });

  it('moves every time so that the newest story is of the current minute, keeping offsets and precision', async () => {
    const served = JSON.parse(
      await feedBody(CONTENT_DIR, { file: file('shift.json', JSON.stringify(doc)), shiftTimes: true }, NOW),
    );
    // The shift is 18 days less 30 minutes. The date alone moves by the rounded 18 days, from 22
    // December to 9 January. `generated` would land on 11:30Z, after the current minute, so it is
    // held at 08:30.
    expect(served).toEqual({
      generated: '2027-01-10T08:30:00Z',
      items: [{ id: 'a', updatedAt: '2027-01-10T10:30:00+02:00', published: '2027-01-09' }],
    });
  });

  it('moves a built feed, generated long after its stories, so that its newest story is now', async () => {
    const built = {
      generated: '2027-01-10T08:00:00Z',
      items: [{ id: 'a', updatedAt: '2026-12-23T09:00:00Z' }],
      external: [{ id: 'b', updatedAt: '2026-12-23T11:00:00Z', published: '2026-12-23T10:00:00Z' }],
    };
    const served = JSON.parse(
      await feedBody(CONTENT_DIR, { file: file('built.json', JSON.stringify(built)), shiftTimes: true }, NOW),
    );
    // The newest time is in `external`, 11:00Z, so both lists move by 18 days less 2.5 hours and
    // keep their spacing. `generated` would land on 28 January and is held at the current minute.
    expect(served).toEqual({
      generated: '2027-01-10T08:30:00Z',
      items: [{ id: 'a', updatedAt: '2027-01-10T06:30:00Z' }],
      external: [{ id: 'b', updatedAt: '2027-01-10T08:30:00Z', published: '2027-01-10T07:30:00Z' }],
    });
  });

  it('without a generated time, moves the newest time to the current minute', async () => {
    const { generated: _, ...noGenerated } = doc;
    const served = JSON.parse(
      await feedBody(
        CONTENT_DIR,
        { file: file('no-generated.json', JSON.stringify(noGenerated)), shiftTimes: true },
        NOW,
      ),
    );
    expect(served.items[0].updatedAt).toBe('2027-01-10T10:30:00+02:00');
  });

  it('serves a file that is not JSON as it is, even with shiftTimes', async () => {
    // Cut off inside the array, so JSON.parse throws and the text read is returned.
    const text = '{"items": [';
    expect(await feedBody(CONTENT_DIR, { file: file('broken.json', text), shiftTimes: true }, NOW)).toBe(
      text,
    );
  });
});
