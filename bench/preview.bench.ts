// Preview precision: how far past the preview length a limited video and a
// limited sound play before the limit stops them, over simulated runs of
// status reports at the players' interval (random phase, a little timer jitter).
import { previewPassed } from '../src/models/preview';
import { DEFAULT_VIDEO_INTERVAL_MS } from '../src/platform/video.types';
import { PLAYBACK_RATES, playbackRateLabel, reportIntervalAt } from '../src/models/playbackRate';

// A small deterministic generator, so every run measures the same reports.
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The sound player's report interval (SOUND_INTERVAL_MS), kept out of the component's imports. */
const SOUND_STATUS_INTERVAL_MS = 500;
// Videos and sounds share one rule; each runs at its own player's interval.
const stops = (positionMillis: number, previewLength: number) => previewPassed(positionMillis, previewLength);
const RUNS = 20_000;

function overshoots(interval: number, jitter: number, stopsAt: (positionMillis: number, previewLength: number) => boolean, seed: number) {
  const next = random(seed);
  const result: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const previewLength = 1 + Math.floor(next() * 120);
    // the first report comes somewhere within the first interval
    let position = next() * interval;
    for (let guard = 0; guard < 1_000_000; guard += 1) {
      const reported = Math.floor(position);
      if (stopsAt(reported, previewLength)) {
        result.push(reported - previewLength * 1000);
        break;
      }
      position += interval + (next() * 2 - 1) * jitter;
    }
  }
  return result.sort((a, b) => a - b);
}

function report(name: string, interval: number, jitter: number, values: number[]) {
  const max = values[values.length - 1];
  const p99 = values[Math.floor(values.length * 0.99)];
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
  console.log(
    `${name}: interval ${interval} ms ± ${jitter} ms, past the preview by mean ${mean.toFixed(0)} ms, p99 ${p99} ms, max ${max} ms ` +
      `(max/interval ${(max / interval).toFixed(2)}; goal ≤ 1 interval${max <= interval ? ', met' : max <= interval + jitter ? ', met within the timer jitter' : ', MISSED'})`,
  );
}

for (const jitter of [0, 20]) {
  const video = overshoots(
    DEFAULT_VIDEO_INTERVAL_MS,
    jitter,
    stops,
    1,
  );
  const sound = overshoots(
    SOUND_STATUS_INTERVAL_MS,
    jitter,
    stops,
    2,
  );
  report('video', DEFAULT_VIDEO_INTERVAL_MS, jitter, video);
  report('sound', SOUND_STATUS_INTERVAL_MS, jitter, sound);
}

// At other speeds the players report every 500 ms of lesson time (the wall interval divided by
// the speed); a fixed wall interval would let a 2.0x preview run a whole second past its length.
for (const rate of PLAYBACK_RATES) {
  const wall = reportIntervalAt(rate, SOUND_STATUS_INTERVAL_MS);
  const scaled = overshoots(wall * rate, 20 * rate, stops, 3);
  const fixed = overshoots(SOUND_STATUS_INTERVAL_MS * rate, 20 * rate, stops, 3);
  const max = (values: number[]) => values[values.length - 1];
  console.log(
    `sound at ${playbackRateLabel(rate)}: reports every ${wall} ms, past the preview by at most ${max(scaled)} ms of lesson time ` +
      `(a fixed 500 ms interval: ${max(fixed)} ms; ratio ${(max(scaled) / max(fixed)).toFixed(2)}; goal ≤ 500 ms + jitter${max(scaled) <= SOUND_STATUS_INTERVAL_MS + 20 * rate ? ', met' : ', MISSED'})`,
  );
}
