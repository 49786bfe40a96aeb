// Part of the timetable bench, in its own process: the app's streaming CSV reader beside the
// maintained streaming CSV parsers on the feed's stop_times.txt, the same text chunks for each,
// alternated over rounds so that a busy machine weighs on all of them alike.
//   tsx bench/timetableCsv.ts FILE    (prints one JSON line: best seconds and rows per parser)
import { createReadStream } from 'node:fs';
import { CsvReader } from '@trivalo/core';
import { parse as csvParse } from 'csv-parse';
import Papa from 'papaparse';

const [file] = process.argv.slice(2);
const ROUNDS = 3;

/** The file's text in the pieces a 64 KiB stream gives, to each parser in turn. */
async function feed(push: (text: string) => void): Promise<void> {
  for await (const chunk of createReadStream(file, { encoding: 'utf8', highWaterMark: 64 * 1024 }))
    push(chunk as string);
}

type Parser = () => Promise<number>;

const parsers: Record<string, Parser> = {
  'CsvReader (ours)': async () => {
    let rows = 0;
    const reader = new CsvReader();
    const onRecord = () => {
      rows++;
    };
    await feed((t) => reader.push(t, onRecord));
    reader.end(onRecord);
    return rows;
  },
  papaparse: async () => {
    let rows = 0;
    const stream = Papa.parse(Papa.NODE_STREAM_INPUT, {});
    const done = new Promise<void>((resolve, reject) => stream.on('end', resolve).on('error', reject));
    stream.on('data', () => {
      rows++;
    });
    await feed((t) => stream.write(t));
    stream.end();
    await done;
    return rows;
  },
  'csv-parse': async () => {
    let rows = 0;
    const parser = csvParse({ relax_column_count: true });
    const done = new Promise<void>((resolve, reject) => parser.on('end', resolve).on('error', reject));
    parser.on('data', () => {
      rows++;
    });
    await feed((t) => parser.write(t));
    parser.end();
    await done;
    return rows;
  },
};

const best: Record<string, { seconds: number; rows: number }> = {};
for (let round = 0; round < ROUNDS; round++) {
  for (const [name, parse] of Object.entries(parsers)) {
    const started = performance.now();
    const rows = await parse();
    const seconds = (performance.now() - started) / 1000;
    if (!best[name] || seconds < best[name].seconds) best[name] = { seconds, rows };
  }
}
console.log(JSON.stringify(best));
