import { bench, describe } from 'vitest';
import { quickAddImageToken } from '../src/features/capture/domain/quick_add_photo_token';

// A quick-add save writes one token per photo, and each token is read back by the note's image
// reader before it is written. Target: a 3 MB camera photo's token below 50 ms (a save is one
// tap, once). The anchor is the plain shape check of the data URI alone (what a save without the
// read-back would cost), measured in the same run, and the ratio printed.

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const body = Array.from({ length: 3 * 1024 * 1024 }, (_, i) => base64[(i * 7919) % 64]).join('');
const photo = { name: 'Ảnh chụp thực địa', dataUri: `data:image/jpeg;base64,${body}` };
const IMAGE_DATA_URI = /^data:image\/[a-zA-Z0-9.+-]+;base64,[A-Za-z0-9+/=\s]+$/;

function median(run: () => void, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)]!;
}

let reported = false;

describe('quick-add photo tokens', () => {
  bench('the token of a 3 MB photo, read back', () => {
    quickAddImageToken(photo);
  }, { iterations: 30, time: 0, warmupIterations: 3 });

  bench('anchor: the data URI shape check alone', () => {
    IMAGE_DATA_URI.test(photo.dataUri);
  }, { iterations: 30, time: 0, warmupIterations: 3 });

  bench('medians printed with the ratio', () => {
    const token = median(() => quickAddImageToken(photo), 15);
    const anchor = median(() => IMAGE_DATA_URI.test(photo.dataUri), 15);
    if (reported) return;
    reported = true;
    console.log(`3 MB photo token: median ${token.toFixed(2)} ms (target < 50); shape check alone ${anchor.toFixed(2)} ms; ratio ${(token / anchor).toFixed(1)}×`);
  }, { iterations: 2, time: 0, warmupIterations: 0 });
});
