// The committed pictures and clips against the data set that names them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { seedCatalogue } from './seed';
import { MEDIA_DIR, PICTURE_DIR } from './web';

const catalogue = seedCatalogue();
/**
 * Taken without an extension filter, so a stray file of any type in this folder fails the leftover
 * check below.
 */
const pictureFiles = readdirSync(PICTURE_DIR);
/**
 * Narrowed to .mp4 because the same folder also holds the .mp3 melodies, which the sound test
 * checks separately.
 */
const clipFiles = readdirSync(MEDIA_DIR).filter((f) => f.endsWith('.mp4'));

/** Width and height from a WebP file's header (lossy, lossless or extended), or undefined when it is none. */
function webpSize(file: Buffer): { width: number; height: number } | undefined {
  // A RIFF file has its length in bytes 4 to 7, so the two tags are compared on either side of it.
  if (file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WEBP') return undefined;
  const chunk = file.toString('ascii', 12, 16);
  // The lossy header keeps 14 bits of size and 2 bits of scaling in each 16-bit field; without the
  // mask a scaling hint would inflate the size.
  if (chunk === 'VP8 ') return { width: file.readUInt16LE(26) & 0x3fff, height: file.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    // Lossless packs both sizes, each less one, into 14-bit fields behind a signature byte at 20.
    // A 480×270 picture stores 479 in the low bits and 269 above them. The shift may turn the
    // number negative, but the mask still gives the right bits.
    const bits = file.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  // The extended header holds the canvas size as two 24-bit numbers, each one less than the real
  // size.
  if (chunk === 'VP8X') return { width: file.readUIntLE(24, 3) + 1, height: file.readUIntLE(27, 3) + 1 };
  return undefined;
}

/** A clip's length in seconds, from the movie header of an MP4 file. */
function mp4Seconds(file: Buffer): number | undefined {
  if (file.toString('ascii', 4, 8) !== 'ftyp') return undefined;
  // Finds the type tag itself, so the offsets below count from the tag and not from the start of
  // its box.
  const at = file.indexOf('mvhd');
  if (at < 0) return undefined;
  const version = file[at + 4];
  // Version 1 has 64-bit times and duration, which moves the timescale to 24 and the duration to
  // 28. Duration divided by timescale gives seconds: 60000 units at 1000 per second is 60.
  if (version === 1) return Number(file.readBigUInt64BE(at + 28)) / file.readUInt32BE(at + 24);
  return file.readUInt32BE(at + 20) / file.readUInt32BE(at + 16);
}

describe('the demo pictures', () => {
  test('every picture the data set names is a committed WebP file, and no file is left over', () => {
    // Comparing the filtered list with an empty one makes a failure print the offending names.
    expect([...catalogue.pictures.keys()].filter((name) => !pictureFiles.includes(name))).toEqual([]);
    expect(pictureFiles.filter((name) => !catalogue.pictures.has(name))).toEqual([]);
  });

  test('all together they stay within 3 MB', () => {
    const bytes = pictureFiles.reduce((sum, f) => sum + statSync(join(PICTURE_DIR, f)).size, 0);
    expect(bytes).toBeLessThanOrEqual(3 * 1024 * 1024);
  });

  test.each<[string, number, number]>([
    ['avatar', 160, 160],
    ['banner', 750, 360],
    ['poster', 750, 1100],
    ['cover', 640, 360],
    ['cposter', 750, 900],
    ['lesson', 480, 270],
    ['preview', 480, 270],
    ['pic', 480, 300],
  ])('%s pictures are WebP files of %i×%i', (kind, width, height) => {
    const names = pictureFiles.filter((f) => f.startsWith(`${kind}-`));
    // Without this, a kind with no files would pass, as the loop would check nothing.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      expect([name, webpSize(readFileSync(join(PICTURE_DIR, name)))]).toEqual([name, { width, height }]);
    }
  });

  test('covers, banners and posters carry their own title', () => {
    const channel = catalogue.channels.find((c) => c.channel_id === '100');
    const course = catalogue.courses.find((c) => c.id === '39');
    expect(catalogue.pictures.get('banner-100.webp')).toMatchObject({ kind: 'banner', title: channel?.name });
    expect(catalogue.pictures.get('poster-100.webp')).toMatchObject({ kind: 'poster', title: channel?.name, lines: [channel?.about_channel, '家庭教育', '敏感期', '亲子沟通', '习惯养成'] });
    expect(catalogue.pictures.get('cover-39.webp')).toMatchObject({ kind: 'cover', title: course?.title, label: course?.lesson_type });
  });
});

describe('the demo videos', () => {
  // Follows the same rule as LessonMedia: a missing, zero or non-numeric preview length counts as
  // 45 seconds.
  const previewOf = (courseId: string): number => {
    const preview = catalogue.courses.find((c) => c.id === courseId)?.preview_interval;
    return typeof preview === 'number' && preview > 0 ? preview : 45;
  };

  test('every video the data set names is a committed MP4 file, and no file is left over', () => {
    expect([...catalogue.videos.keys()].filter((name) => !clipFiles.includes(name))).toEqual([]);
    expect(clipFiles.filter((name) => !catalogue.videos.has(name))).toEqual([]);
  });

  test('each lesson video is a title card of its own lesson, longer than its course lets a guest watch', () => {
    let checked = 0;
    for (const lesson of catalogue.lessons) {
      for (const node of lesson.nodes.filter((n) => n.node_type === 'mov')) {
        const name = String(node.node_val).replace('/media/av/', '');
        const caption = catalogue.videos.get(name);
        expect([name, caption?.title]).toEqual([name, node.heading]);
        const seconds = mp4Seconds(readFileSync(join(MEDIA_DIR, name)));
        // The margin is strict: with a 45-second preview a clip of exactly 50 seconds fails. An
        // unreadable length counts as 0 and fails too.
        expect([name, (seconds ?? 0) > previewOf(String(lesson.repository_id)) + 5]).toEqual([name, true]);
        expect(node.duration).toBe(caption?.seconds);
        checked += 1;
      }
    }
    expect(checked).toBeGreaterThan(100);
    const videoNames = catalogue.lessons.flatMap((l) => l.nodes.filter((n) => n.node_type === 'mov').map((n) => n.node_val));
    // LessonMedia keys paid files by name, so two lessons sharing a video would leave it with the
    // channel and preview length of the later one.
    expect(new Set(videoNames).size).toBe(videoNames.length);
  });

  test('every sound address plays a committed melody, every melody is played, and each lesson has its own address', () => {
    const melodies = readdirSync(MEDIA_DIR).filter((f) => f.endsWith('.mp3'));
    // Several addresses may map to one melody, so the set reduces them to distinct files before
    // both directions are compared.
    const sources = new Set(catalogue.sounds.values());
    expect([...sources].filter((f) => !melodies.includes(f))).toEqual([]);
    expect(melodies.filter((f) => !sources.has(f))).toEqual([]);
    const named = [...catalogue.lessons.flatMap((l) => l.nodes), ...catalogue.nodes].filter((n) => n.node_type === 'sound').map((n) => String(n.node_val).replace('/media/av/', ''));
    expect(named.filter((name) => !catalogue.sounds.has(name))).toEqual([]);
    const lessonSounds = catalogue.lessons.flatMap((l) => l.nodes.filter((n) => n.node_type === 'sound').map((n) => n.node_val));
    expect(new Set(lessonSounds).size).toBe(lessonSounds.length);
    // A lesson's address must not end in a melody's own file name; the leading slash makes the
    // match cover the whole name.
    expect(lessonSounds.filter((v) => melodies.some((m) => v.endsWith(`/${m}`)))).toEqual([]);
  });

  test('feed videos are title cards of their item', () => {
    const videos = catalogue.nodes.filter((n) => n.node_type === 'mov');
    expect(videos.length).toBeGreaterThan(5);
    for (const node of videos) {
      const name = String(node.node_val).replace('/media/av/', '');
      expect(catalogue.videos.get(name)?.title).toBe(node.heading);
      expect(mp4Seconds(readFileSync(join(MEDIA_DIR, name)))).toBeGreaterThan(10);
    }
  });
});
