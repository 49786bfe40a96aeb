/*
 * Runs CsvReader over small texts cut into pieces of several sizes, and checks how columnIndexes
 * maps a header to positions. The records must come out the same wherever the cuts fall.
 */
import { describe, expect, it } from 'vitest';
import { CsvReader, columnIndexes } from './csv';

/** Parses `text` fed in pieces of `size` characters. */
function parseInPieces(text: string, size: number): string[][] {
  const reader = new CsvReader();
  const out: string[][] = [];
  for (let i = 0; i < text.length; i += size) reader.push(text.slice(i, i + size), (r) => out.push(r));
  // Hands out a last record that has no line end, such as `1,2` in the CRLF case; push alone would
  // keep it waiting.
  reader.end((r) => out.push(r));
  return out;
}

describe('CsvReader', () => {
  const cases: [string, string, string[][]][] = [
    [
      'plain LF',
      'a,b\n1,2\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'CRLF and no final line end',
      'a,b\r\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'byte-order mark',
      '\uFEFFtrip_id,x\nT1,\n',
      [
        ['trip_id', 'x'],
        ['T1', ''],
      ],
    ],
    [
      'empty fields and blank line',
      'a,b,c\n,,\n\n1,,3\n',
      [
        ['a', 'b', 'c'],
        ['', '', ''],
        ['1', '', '3'],
      ],
    ],
    [
      'quotes, doubled quotes, separators and line breaks inside',
      'id,name\n"1","Gare, ""Nord""\r\nquai B"\r\n2,"x"\n',
      [
        ['id', 'name'],
        ['1', 'Gare, "Nord"\r\nquai B'],
        ['2', 'x'],
      ],
    ],
    ['quoted last field without line end', 'a\n"z"', [['a'], ['z']]],
  ];

  it.each(cases)('%s, whole and fed one character at a time', (_label, text, expected) => {
    expect(parseInPieces(text, text.length)).toEqual(expected);
    // Cuts between the two characters of each CRLF and doubled quote, where the reader cannot yet
    // tell whether a quote closes its field and has to wait.
    expect(parseInPieces(text, 1)).toEqual(expected);
    expect(parseInPieces(text, 3)).toEqual(expected);
  });
});

describe('columnIndexes', () => {
  it('finds columns in any order, tolerating spaces; optional ones may be missing', () => {
    // Names are trimmed before matching, `extra` is ignored, and the absent optional
    // `arrival_time` gives -1 where a required column would throw.
    expect(
      columnIndexes([' stop_id', 'trip_id ', 'extra'], 'stop_times.txt', ['trip_id', 'stop_id'], ['arrival_time']),
    ).toEqual({
      trip_id: 1,
      stop_id: 0,
      arrival_time: -1,
    });
  });

  it('names the file and the column that is missing', () => {
    expect(() => columnIndexes(['trip_id'], 'trips.txt', ['trip_id', 'route_id'])).toThrow(
      'Fichier trips.txt : colonne « route_id » absente.',
    );
  });
});
