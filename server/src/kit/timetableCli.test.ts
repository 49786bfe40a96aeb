/*
 * Runs the import and query commands end to end on a sample GTFS zip, writing into a fresh
 * temporary folder. The steps share one database file and depend on their order: the first import
 * creates it, the queries read it, and the failed import must leave it answering as before.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCommand, queryCommand } from './timetableCli';

const feed = createRequire(import.meta.url).resolve('sample-gtfs-feed/gtfs.zip');

describe('timetable commands', () => {
  it('imports a real feed, answers passages by text ids, and keeps the old file when a new import fails', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trv-cli-'));
    const out = join(dir, 'out.db');
    const lines: string[] = [];
    const result = await importCommand(feed, out, (l) => lines.push(l));
    expect(result.rows.stop_times).toBeGreaterThan(0);
    expect(lines.join('\n')).toMatch(/lignes importées : \d+[\s\S]*durée : [\d.]+ s[\s\S]*mémoire maximale : \d+ Mo/);

    // Saturday 9 March 2019: both the weekend and the working-days services run (Saturday included).
    const saturday = [
      { arrival_time: '13:20:00', trip_id: 'b-downtown-on-working-days' },
      { arrival_time: '13:22:00', trip_id: 'b-downtown-on-weekends' },
    ];
    expect(await queryCommand(out, 'lake', 'B', '0', '2019-03-09')).toEqual(saturday);
    // 1 May 2019: the working-days service is removed.
    expect(await queryCommand(out, 'lake', 'B', '0', '2019-05-01')).toEqual([]);

    const bad = join(dir, 'bad.zip');
    writeFileSync(bad, 'pas une archive');
    // The text file exists, so it fails inside the import itself, before the rename onto out.db;
    // the Saturday query must still give both passages.
    await expect(importCommand(bad, out, () => {})).rejects.toThrow(/n'est pas une archive GTFS/);
    expect(await queryCommand(out, 'lake', 'B', '0', '2019-03-09')).toEqual(saturday);
    // queryCommand checks for the file before it creates an engine, hence this message.
    await expect(queryCommand(join(dir, 'none.db'), 'lake', 'B', '0', '2019-03-09')).rejects.toThrow(/introuvable/);
  });
});
