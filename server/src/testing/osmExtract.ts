/*
 * Builds a whole .osm.pbf file in memory. osmExtract turns nodes and ways into one data block
 * whose tags point into a shared string table; encode serializes each message, and blob compresses
 * and frames it.
 */
import { deflateSync } from 'node:zlib';

type Writer = { write: (obj: object, pbf: unknown) => void };
type PbfClass = new () => { finish(): Uint8Array };
// Small OpenStreetMap extracts (.osm.pbf) for tests: the parser's own message writers make them (they ship without type declarations).
const proto = (await import('osm-pbf-parser-node/proto/osmformat.js' as string)) as Record<string, Writer>;
const fileformat = (await import('osm-pbf-parser-node/proto/fileformat.js' as string)) as Record<string, Writer>;
const Pbf = ((await import('pbf' as string)) as { default: PbfClass }).default;

const encode = (type: Writer, obj: object) => {
  const pbf = new Pbf();
  type.write(obj, pbf);
  return pbf.finish();
};
/**
 * Frames one block: the header's length in four big-endian bytes, the BlobHeader, then the Blob.
 * datasize counts the encoded Blob, raw_size the data before compression.
 */
function blob(type: string, data: Uint8Array): Buffer {
  const body = encode(fileformat.Blob, { raw_size: data.length, zlib_data: deflateSync(data) });
  const header = encode(fileformat.BlobHeader, { type, datasize: body.length });
  const size = Buffer.alloc(4);
  size.writeUInt32BE(header.length);
  return Buffer.concat([size, header, body]);
}

/** A small extract: nodes at (lat, lon, tags), then ways (refs, tags); node ids from 1, way ids from 100. */
export function osmExtract(
  nodes: Array<[number, number, Record<string, string>]>,
  ways: Array<[number[], Record<string, string>]>,
) {
  const strings = [''];
  // push returns the new length, so the first new string gets 1; a repeated one keeps its index.
  const sid = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const tagged = (tags: Record<string, string>) => ({
    keys: Object.keys(tags).map(sid),
    vals: Object.values(tags).map(sid),
  });
  // Coordinates are integers in 1e-7 degree, the format's default granularity: 48.5 becomes
  // 485000000.
  const nodeMessages = nodes.map(([lat, lon, tags], i) => ({
    id: i + 1,
    lat: Math.round(lat * 1e7),
    lon: Math.round(lon * 1e7),
    ...tagged(tags),
  }));
  // Each ref after the first is stored as the difference from the previous one: 1, 2, 5 becomes 1,
  // 1, 3.
  const wayMessages = ways.map(([refs, tags], i) => ({
    id: 100 + i,
    refs: refs.map((r, k) => (k === 0 ? r : r - refs[k - 1])),
    ...tagged(tags),
  }));
  // Must come after both message lists, since tagging them fills strings.
  const block = {
    stringtable: { s: strings.map((s) => Buffer.from(s)) },
    primitivegroup: [{ nodes: nodeMessages }, { ways: wayMessages }],
  };
  return Buffer.concat([
    blob('OSMHeader', encode(proto.HeaderBlock, { required_features: ['OsmSchema-V0.6'] })),
    blob('OSMData', encode(proto.PrimitiveBlock, block)),
  ]);
}
