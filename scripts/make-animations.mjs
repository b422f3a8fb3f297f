// Writes the app's two Lottie animations: a turning ring (loading) and a tick in a disc (success).
import { writeFileSync } from 'node:fs';

const PRIMARY = [13 / 255, 118 / 255, 133 / 255, 1];
const SUCCESS = [85 / 255, 216 / 255, 90 / 255, 1];
const WHITE = [1, 1, 1, 1];
const still = (k) => ({ a: 0, k });
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
const keys = (...frames) => ({
  a: 1,
  k: frames.map(([t, s], n) => (n < frames.length - 1 ? { t, s, ...ease } : { t, s })),
});
const transform = (extra = {}) => ({
  o: still(100),
  r: still(0),
  p: still([100, 100, 0]),
  a: still([0, 0, 0]),
  s: still([100, 100, 100]),
  ...extra,
});
const groupTransform = { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) };
const layer = (ind, nm, ks, shapes, op) => ({ ddd: 0, ind, ty: 4, nm, sr: 1, ks, ao: 0, shapes, ip: 0, op, st: 0, bm: 0 });
const animation = (nm, op, layers) => ({ v: '5.7.4', fr: 60, ip: 0, op, w: 200, h: 200, nm, ddd: 0, assets: [], layers });

const loading = animation('loading', 60, [
  layer(
    1,
    'ring',
    transform({ r: { a: 1, k: [{ t: 0, s: [0], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } }, { t: 60, s: [360] }] } }),
    [
      {
        ty: 'gr',
        it: [
          { ty: 'el', p: still([0, 0]), s: still([120, 120]), d: 1 },
          { ty: 'tm', s: still(0), e: keys([0, [20]], [30, [75]], [60, [20]]), o: still(0), m: 1 },
          { ty: 'st', c: still(PRIMARY), o: still(100), w: still(14), lc: 2, lj: 2 },
          groupTransform,
        ],
      },
    ],
    60,
  ),
]);

const success = animation('success', 60, [
  layer(
    1,
    'tick',
    transform(),
    [
      {
        ty: 'gr',
        it: [
          { ty: 'sh', ks: still({ c: false, i: [[0, 0], [0, 0], [0, 0]], o: [[0, 0], [0, 0], [0, 0]], v: [[-34, 2], [-10, 26], [36, -22]] }) },
          { ty: 'tm', s: still(0), e: keys([20, [0]], [50, [100]]), o: still(0), m: 1 },
          { ty: 'st', c: still(WHITE), o: still(100), w: still(14), lc: 2, lj: 2 },
          groupTransform,
        ],
      },
    ],
    60,
  ),
  layer(
    2,
    'disc',
    transform({ s: keys([0, [0, 0, 100]], [20, [100, 100, 100]]) }),
    [{ ty: 'gr', it: [{ ty: 'el', p: still([0, 0]), s: still([150, 150]), d: 1 }, { ty: 'fl', c: still(SUCCESS), o: still(100), r: 1 }, groupTransform] }],
    60,
  ),
]);

writeFileSync(new URL('../assets/animations/loading.json', import.meta.url), JSON.stringify(loading));
writeFileSync(new URL('../assets/animations/success.json', import.meta.url), JSON.stringify(success));
console.log('wrote assets/animations/loading.json and success.json');
