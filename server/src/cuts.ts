// The first seconds of a sound or a video as a file of their own, cut without
// decoding: MP3 at frame boundaries, MP4 by rewriting its sample tables over
// the samples kept. The demo has no ffmpeg, and its media are simple (one
// video track without sound, or a constant-bit-rate MP3), but the cuts do not
// rely on that beyond what they check.

export class CutError extends Error {}

// ---------------------------------------------------------------- MP3

const L3_BITRATES: Record<'1' | '2', number[]> = {
  '1': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

export interface Mp3Frame {
  offset: number;
  length: number;
  sampleRate: number;
  /** Samples a frame holds: 1152 for MPEG-1, 576 for MPEG-2 and 2.5. */
  samples: number;
  mono: boolean;
  mpeg1: boolean;
  crc: boolean;
}

/** The Layer III frame whose header starts at `at`, or undefined. Free-format frames are not read. */
export function mp3FrameAt(file: Buffer, at: number): Mp3Frame | undefined {
  if (at + 4 > file.length || file[at] !== 0xff || (file[at + 1] & 0xe0) !== 0xe0) return undefined;
  const version = (file[at + 1] >> 3) & 3;
  const layer = (file[at + 1] >> 1) & 3;
  const bitrateIndex = file[at + 2] >> 4;
  const rateIndex = (file[at + 2] >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return undefined;
  const mpeg1 = version === 3;
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const bitrate = L3_BITRATES[mpeg1 ? '1' : '2'][bitrateIndex] * 1000;
  const padding = (file[at + 2] >> 1) & 1;
  const length = Math.floor(((mpeg1 ? 144 : 72) * bitrate) / sampleRate) + padding;
  if (at + length > file.length) return undefined;
  return { offset: at, length, sampleRate, samples: mpeg1 ? 1152 : 576, mono: file[at + 3] >> 6 === 3, mpeg1, crc: (file[at + 1] & 1) === 0 };
}

/** Bytes of an ID3v2 tag at the start, with its footer. */
function id3v2Length(file: Buffer): number {
  if (file.length < 10 || file.toString('latin1', 0, 3) !== 'ID3') return 0;
  const size = ((file[6] & 0x7f) << 21) | ((file[7] & 0x7f) << 14) | ((file[8] & 0x7f) << 7) | (file[9] & 0x7f);
  return 10 + size + (file[5] & 0x10 ? 10 : 0);
}

/** The audio frames after any ID3v2 tag, up to the first bytes that are not a frame. */
export function mp3Frames(file: Buffer): { start: number; frames: Mp3Frame[] } {
  const start = id3v2Length(file);
  const frames: Mp3Frame[] = [];
  for (let at = start; ; ) {
    const frame = mp3FrameAt(file, at);
    if (!frame) break;
    frames.push(frame);
    at += frame.length;
  }
  return { start, frames };
}

/** Where the Xing/Info fields of a first frame start, or -1 when it is an audio frame. */
function xingOffset(file: Buffer, f: Mp3Frame): number {
  const sideInfo = f.mpeg1 ? (f.mono ? 17 : 32) : f.mono ? 9 : 17;
  const at = f.offset + 4 + (f.crc ? 2 : 0) + sideInfo;
  const tag = file.toString('latin1', at, at + 4);
  return tag === 'Xing' || tag === 'Info' ? at : -1;
}

// CRC-16 as LAME writes it in its tag (polynomial 0x8005, bits reflected).
const CRC16 = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
  return c;
});
export function crc16(bytes: Buffer): number {
  let crc = 0;
  for (const b of bytes) crc = (crc >>> 8) ^ CRC16[(crc ^ b) & 0xff];
  return crc;
}

/**
 * The first `seconds` of an MP3: whole frames up to that moment, the Info frame
 * (when there is one) rewritten to count them, with the LAME tag's end padding
 * set so that a gapless decoder stops at exactly `seconds`. A sound no longer
 * than that comes back whole.
 */
export function cutMp3(file: Buffer, seconds: number): Buffer {
  const { start, frames } = mp3Frames(file);
  if (frames.length === 0) throw new CutError('no MP3 frames');
  const first = frames[0];
  const xing = xingOffset(file, first);
  const audio = xing < 0 ? frames : frames.slice(1);
  const spf = first.samples;
  const target = Math.round(seconds * first.sampleRate);
  // The tag names the encoder's delay: that many samples come before the sound.
  const flags = xing < 0 ? 0 : file.readUInt32BE(xing + 4);
  const fieldsEnd = xing < 0 ? 0 : xing + 8 + (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
  const lame = xing >= 0 && /^(LAME|Lavf|Lavc|GOGO)/.test(file.toString('latin1', fieldsEnd, fieldsEnd + 4)) ? fieldsEnd : -1;
  const delay = lame < 0 ? 0 : (file[lame + 21] << 4) | (file[lame + 22] >> 4);
  const keep = Math.ceil((target + delay) / spf);
  if (keep >= audio.length) return Buffer.from(file);
  const kept = audio.slice(0, keep);
  const last = kept[kept.length - 1];
  const body = file.subarray(kept[0].offset, last.offset + last.length);
  if (xing < 0) return Buffer.concat([file.subarray(0, start), body]);

  const info = Buffer.from(file.subarray(first.offset, first.offset + first.length));
  const x = xing - first.offset;
  const total = info.length + body.length;
  let at = x + 8;
  if (flags & 1) {
    info.writeUInt32BE(keep, at);
    at += 4;
  }
  if (flags & 2) {
    info.writeUInt32BE(total, at);
    at += 4;
  }
  if (flags & 4) {
    // Where each hundredth of the sound starts, in 256ths of the stream.
    for (let i = 0; i < 100; i++) {
      const frame = kept[Math.floor((i * keep) / 100)];
      info[at + i] = Math.min(255, Math.floor((256 * (info.length + frame.offset - kept[0].offset)) / total));
    }
  }
  if (lame >= 0) {
    const l = lame - first.offset;
    const padding = keep * spf - delay - target;
    info[l + 22] = (info[l + 22] & 0xf0) | ((padding >> 8) & 0x0f);
    info[l + 23] = padding & 0xff;
    info.writeUInt32BE(total, l + 28);
    info.writeUInt16BE(crc16(body), l + 32);
    info.writeUInt16BE(crc16(info.subarray(0, l + 34)), l + 34);
  }
  return Buffer.concat([file.subarray(0, start), info, body]);
}

// ---------------------------------------------------------------- MP4

interface Box {
  type: string;
  start: number;
  /** Where its content starts (after the size and type). */
  body: number;
  end: number;
}

export function mp4Boxes(file: Buffer, start = 0, end = file.length): Box[] {
  const boxes: Box[] = [];
  for (let at = start; at + 8 <= end; ) {
    let size = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    let body = at + 8;
    if (size === 1) {
      size = Number(file.readBigUInt64BE(at + 8));
      body = at + 16;
    } else if (size === 0) size = end - at;
    if (size < body - at || at + size > end) throw new CutError(`broken ${type} box`);
    boxes.push({ type, start: at, body, end: at + size });
    at += size;
  }
  return boxes;
}

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'edts']);
const box = (type: string, ...content: Buffer[]): Buffer => {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
};
const u32 = (...values: number[]): Buffer => {
  const b = Buffer.alloc(4 * values.length);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, 4 * i));
  return b;
};
const fullBox = (type: string, versionFlags: number, ...content: Buffer[]) => box(type, u32(versionFlags), ...content);

interface Chunk {
  offset: number;
  count: number;
  sdi: number;
  track: number;
}

/** One track's sample tables, expanded to one entry a sample. */
interface Track {
  box: Box;
  timescale: number;
  durations: number[];
  sizes: number[];
  /** Composition offsets (ctts), with the box's version. */
  ctts?: { version: number; offsets: number[] };
  /** Sync samples, numbered from 1; undefined when every sample is one. */
  sync?: number[];
  chunks: Chunk[];
  co64: boolean;
  /** stsz with one size for all samples. */
  fixedSize: number;
  sdtp?: Buffer;
  /** Presentation starts at this media time (the edit list's). */
  mediaTime: number;
  kept: number;
}

const child = (file: Buffer, parent: Box, type: string): Box | undefined => mp4Boxes(file, parent.body, parent.end).find((b) => b.type === type);

function must(file: Buffer, parent: Box, type: string): Box {
  const found = child(file, parent, type);
  if (!found) throw new CutError(`no ${type} box in ${parent.type}`);
  return found;
}

const STBL_BOXES = new Set(['stsd', 'stts', 'ctts', 'stss', 'stsz', 'stsc', 'stco', 'co64', 'sdtp', 'sgpd', 'sbgp']);

function readTrack(file: Buffer, trak: Box, index: number): Track {
  const mdia = must(file, trak, 'mdia');
  const mdhd = must(file, mdia, 'mdhd');
  const timescale = file.readUInt32BE(mdhd.body + (file[mdhd.body] === 1 ? 20 : 12));
  const stbl = must(file, must(file, mdia, 'minf'), 'stbl');
  for (const b of mp4Boxes(file, stbl.body, stbl.end)) {
    if (!STBL_BOXES.has(b.type)) throw new CutError(`cannot cut a track with a ${b.type} box`);
  }
  const entries = (b: Box, at = 4) => ({ n: file.readUInt32BE(b.body + at), first: b.body + at + 4 });

  const durations: number[] = [];
  const stts = entries(must(file, stbl, 'stts'));
  for (let i = 0; i < stts.n; i++) {
    const count = file.readUInt32BE(stts.first + 8 * i);
    const delta = file.readUInt32BE(stts.first + 8 * i + 4);
    for (let k = 0; k < count; k++) durations.push(delta);
  }
  const stszBox = must(file, stbl, 'stsz');
  const fixedSize = file.readUInt32BE(stszBox.body + 4);
  const count = file.readUInt32BE(stszBox.body + 8);
  const sizes = Array.from({ length: count }, (_, i) => (fixedSize !== 0 ? fixedSize : file.readUInt32BE(stszBox.body + 12 + 4 * i)));
  if (count !== durations.length) throw new CutError('stts and stsz disagree');

  let ctts: Track['ctts'];
  const cttsBox = child(file, stbl, 'ctts');
  if (cttsBox) {
    const version = file[cttsBox.body];
    const c = entries(cttsBox);
    const offsets: number[] = [];
    for (let i = 0; i < c.n; i++) {
      const n = file.readUInt32BE(c.first + 8 * i);
      const offset = version === 1 ? file.readInt32BE(c.first + 8 * i + 4) : file.readUInt32BE(c.first + 8 * i + 4);
      for (let k = 0; k < n; k++) offsets.push(offset);
    }
    ctts = { version, offsets };
  }
  const stssBox = child(file, stbl, 'stss');
  const sync = stssBox ? Array.from({ length: entries(stssBox).n }, (_, i) => file.readUInt32BE(entries(stssBox).first + 4 * i)) : undefined;

  const co64Box = child(file, stbl, 'co64');
  const stcoBox = co64Box ?? must(file, stbl, 'stco');
  const co = entries(stcoBox);
  const offsets = Array.from({ length: co.n }, (_, i) => (co64Box ? Number(file.readBigUInt64BE(co.first + 8 * i)) : file.readUInt32BE(co.first + 4 * i)));
  const stsc = entries(must(file, stbl, 'stsc'));
  const chunks: Chunk[] = [];
  for (let i = 0; i < stsc.n; i++) {
    const firstChunk = file.readUInt32BE(stsc.first + 12 * i);
    const perChunk = file.readUInt32BE(stsc.first + 12 * i + 4);
    const sdi = file.readUInt32BE(stsc.first + 12 * i + 8);
    const nextFirst = i + 1 < stsc.n ? file.readUInt32BE(stsc.first + 12 * (i + 1)) : offsets.length + 1;
    for (let c = firstChunk; c < nextFirst; c++) chunks.push({ offset: offsets[c - 1], count: perChunk, sdi, track: index });
  }
  if (chunks.reduce((n, c) => n + c.count, 0) !== count) throw new CutError('stsc does not cover the samples');

  const sdtpBox = child(file, stbl, 'sdtp');
  let mediaTime = 0;
  const edts = child(file, trak, 'edts');
  const elst = edts && child(file, edts, 'elst');
  if (elst) {
    // One edit of media is what encoders write; empty edits and cuts inside the media would move the moment.
    if (file.readUInt32BE(elst.body + 4) !== 1) throw new CutError('cannot cut a track with several edits');
    const v1 = file[elst.body] === 1;
    mediaTime = v1 ? Number(file.readBigInt64BE(elst.body + 16)) : file.readInt32BE(elst.body + 12);
    if (mediaTime < 0) throw new CutError('cannot cut a track with an empty edit');
  }
  return {
    box: trak, timescale, durations, sizes, ctts, sync, chunks, co64: co64Box !== undefined, fixedSize,
    sdtp: sdtpBox ? file.subarray(sdtpBox.body, sdtpBox.end) : undefined, mediaTime, kept: count,
  };
}

/** Runs of equal values: [count, value] pairs. */
function runs(values: number[]): [number, number][] {
  const out: [number, number][] = [];
  for (const v of values) {
    const last = out[out.length - 1];
    if (last && last[1] === v) last[0] += 1;
    else out.push([1, v]);
  }
  return out;
}

function sampleTables(file: Buffer, t: Track, stbl: Box, chunkOffsets: number[]): Buffer {
  const parts: Buffer[] = [];
  const kept = t.kept;
  for (const b of mp4Boxes(file, stbl.body, stbl.end)) {
    switch (b.type) {
      case 'stsd':
      case 'sgpd':
        parts.push(file.subarray(b.start, b.end));
        break;
      case 'stts': {
        const r = runs(t.durations.slice(0, kept));
        parts.push(fullBox('stts', 0, u32(r.length), ...r.map(([n, d]) => u32(n, d))));
        break;
      }
      case 'ctts': {
        const c = t.ctts as NonNullable<Track['ctts']>;
        const r = runs(c.offsets.slice(0, kept));
        parts.push(fullBox('ctts', c.version << 24, u32(r.length), ...r.map(([n, o]) => u32(n, o))));
        break;
      }
      case 'stss': {
        const s = (t.sync ?? []).filter((n) => n <= kept);
        parts.push(fullBox('stss', 0, u32(s.length), u32(...s)));
        break;
      }
      case 'stsz':
        parts.push(t.fixedSize !== 0 ? fullBox('stsz', 0, u32(t.fixedSize, kept)) : fullBox('stsz', 0, u32(0, kept), u32(...t.sizes.slice(0, kept))));
        break;
      case 'stsc': {
        const rows: Buffer[] = [];
        t.chunks.forEach((c, i) => {
          const before = t.chunks[i - 1];
          if (!before || before.count !== c.count || before.sdi !== c.sdi) rows.push(u32(i + 1, c.count, c.sdi));
        });
        parts.push(fullBox('stsc', 0, u32(rows.length), ...rows));
        break;
      }
      case 'stco':
      case 'co64':
        if (t.co64) {
          const body = Buffer.alloc(8 * chunkOffsets.length);
          chunkOffsets.forEach((o, i) => body.writeBigUInt64BE(BigInt(o), 8 * i));
          parts.push(fullBox('co64', 0, u32(chunkOffsets.length), body));
        } else {
          if (chunkOffsets.some((o) => o > 0xffffffff)) throw new CutError('chunk offsets past 4 GiB need co64');
          parts.push(fullBox('stco', 0, u32(chunkOffsets.length), u32(...chunkOffsets)));
        }
        break;
      case 'sdtp':
        parts.push(box('sdtp', (t.sdtp as Buffer).subarray(0, 4 + kept)));
        break;
      case 'sbgp': {
        const v = file[b.body];
        const head = file.subarray(b.body, b.body + (v === 1 ? 12 : 8));
        const n = file.readUInt32BE(b.body + head.length - 4);
        const rows: Buffer[] = [];
        let left = kept;
        for (let i = 0; i < n && left > 0; i++) {
          const at = b.body + head.length + 8 * i;
          const count = Math.min(left, file.readUInt32BE(at));
          rows.push(u32(count, file.readUInt32BE(at + 4)));
          left -= count;
        }
        const newHead = Buffer.from(head);
        newHead.writeUInt32BE(rows.length, head.length - 4);
        parts.push(box('sbgp', newHead, ...rows));
        break;
      }
    }
  }
  return box('stbl', ...parts);
}

/** Writes a duration field of a full box whose version picks 32 or 64 bits. */
function withDuration(file: Buffer, b: Box, at0: number, at1: number, duration: number): Buffer {
  const out = Buffer.from(file.subarray(b.start, b.end));
  const rel = b.body - b.start;
  if (file[b.body] === 1) out.writeBigUInt64BE(BigInt(duration), rel + at1);
  else out.writeUInt32BE(Math.min(duration, 0xffffffff), rel + at0);
  return out;
}

/**
 * The first `seconds` of an MP4 as a new file (ftyp, moov, mdat): each track
 * keeps its samples that start before that moment, the last one shortened to
 * end on it, with sample tables, edit lists and durations rewritten. Samples
 * are kept in decoding order from the first, which is a sync sample in any
 * playable file, so the prefix decodes without what was cut. A video no
 * longer than that comes back whole.
 */
export function cutMp4(file: Buffer, seconds: number): Buffer {
  const top = mp4Boxes(file);
  if (top.some((b) => b.type === 'moof')) throw new CutError('fragmented MP4 is not cut');
  const moov = top.find((b) => b.type === 'moov');
  const ftyp = top.find((b) => b.type === 'ftyp');
  if (!moov || !ftyp) throw new CutError('no moov or ftyp box');
  const mvhd = must(file, moov, 'mvhd');
  const movieScale = file.readUInt32BE(mvhd.body + (file[mvhd.body] === 1 ? 20 : 12));
  const traks = mp4Boxes(file, moov.body, moov.end).filter((b) => b.type === 'trak');
  const tracks = traks.map((trak, i) => readTrack(file, trak, i));

  let cut = false;
  for (const t of tracks) {
    const limit = Math.round(seconds * t.timescale) + t.mediaTime;
    let time = 0;
    let kept = 0;
    while (kept < t.durations.length && time < limit) time += t.durations[kept++];
    kept = Math.max(1, kept);
    if (kept < t.durations.length || time > limit) cut = true;
    t.kept = kept;
    t.durations = t.durations.slice(0, kept);
    if (time > limit) t.durations[kept - 1] = Math.max(1, t.durations[kept - 1] - (time - limit));
    // The chunks that hold the samples kept, the last one shortened.
    let left = kept;
    const chunks: Chunk[] = [];
    for (const c of t.chunks) {
      if (left === 0) break;
      chunks.push({ ...c, count: Math.min(c.count, left) });
      left -= Math.min(c.count, left);
    }
    t.chunks = chunks;
  }
  if (!cut) return Buffer.from(file);

  // The kept chunks in their order in the file, so tracks stay interleaved as they were.
  const firstSample = new Map<Chunk, number>();
  for (const t of tracks) {
    let n = 0;
    for (const c of t.chunks) {
      firstSample.set(c, n);
      n += c.count;
    }
  }
  const all = tracks.flatMap((t) => t.chunks).sort((a, b) => a.offset - b.offset);
  const pieces: Buffer[] = [];
  const placed = new Map<Chunk, number>();
  let payload = 0;
  for (const c of all) {
    const t = tracks[c.track];
    const from = firstSample.get(c) as number;
    const bytes = t.sizes.slice(from, from + c.count).reduce((a, b) => a + b, 0);
    placed.set(c, payload);
    pieces.push(file.subarray(c.offset, c.offset + bytes));
    payload += bytes;
  }

  const mediaDuration = (t: Track) => t.durations.reduce((a, b) => a + b, 0);
  const trackDuration = (t: Track) => Math.round(((mediaDuration(t) - t.mediaTime) * movieScale) / t.timescale);
  const movieDuration = Math.max(...tracks.map(trackDuration));

  const writeMoov = (mdatBody: number): Buffer => {
    const parts: Buffer[] = [];
    for (const b of mp4Boxes(file, moov.body, moov.end)) {
      if (b.type === 'mvhd') parts.push(withDuration(file, b, 16, 24, movieDuration));
      else if (b.type === 'trak') parts.push(writeTrak(tracks[traks.findIndex((t) => t.start === b.start)], mdatBody));
      else parts.push(file.subarray(b.start, b.end));
    }
    return box('moov', ...parts);
  };
  const writeTrak = (t: Track, mdatBody: number): Buffer => {
    const offsets = t.chunks.map((c) => mdatBody + (placed.get(c) as number));
    const walk = (b: Box): Buffer => {
      if (b.type === 'stbl') return sampleTables(file, t, b, offsets);
      if (b.type === 'tkhd') return withDuration(file, b, 20, 28, trackDuration(t));
      if (b.type === 'mdhd') return withDuration(file, b, 16, 24, mediaDuration(t));
      if (b.type === 'elst') return editList(file, b, trackDuration(t));
      if (!CONTAINERS.has(b.type)) return file.subarray(b.start, b.end);
      return box(b.type, ...mp4Boxes(file, b.body, b.end).map(walk));
    };
    return walk(t.box);
  };

  const head = file.subarray(ftyp.start, ftyp.end);
  const sized = writeMoov(0).length;
  const mdatBody = head.length + sized + 8;
  const moovOut = writeMoov(mdatBody);
  if (moovOut.length !== sized) throw new CutError('moov changed size');
  if (8 + payload > 0xffffffff) throw new CutError('too large to cut');
  return Buffer.concat([head, moovOut, u32(8 + payload), Buffer.from('mdat', 'latin1'), ...pieces]);
}

/** The track's one edit of media, ending at its new end. */
function editList(file: Buffer, b: Box, duration: number): Buffer {
  const out = Buffer.from(file.subarray(b.start, b.end));
  const rel = b.body - b.start;
  if (file[b.body] === 1) out.writeBigUInt64BE(BigInt(duration), rel + 8);
  else out.writeUInt32BE(duration, rel + 8);
  return out;
}

/** The first `seconds` of a sound or video file, by its name's extension. */
export function cutMedia(name: string, file: Buffer, seconds: number): Buffer {
  if (name.endsWith('.mp3')) return cutMp3(file, seconds);
  if (name.endsWith('.mp4')) return cutMp4(file, seconds);
  throw new CutError(`cannot cut ${name}`);
}
