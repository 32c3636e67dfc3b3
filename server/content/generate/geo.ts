// Local plane of the sample city: metres east (x) and north (y) of the centre.

const CENTRE = { latitude: 38.87, longitude: 33.78 };
/**
 * Metres in one degree of latitude near the centre.
 */
const M_PER_DEG_LAT = 111_030;
/**
 * Meridians draw together away from the equator, so a degree of longitude shrinks with the cosine
 * of the latitude: at 38.87 degrees it is about 86,670 m. Fixing it at the centre is accurate
 * enough for a plane a few kilometres wide.
 */
const M_PER_DEG_LON = 111_320 * Math.cos((CENTRE.latitude * Math.PI) / 180);

export type Pt = [number, number];

/**
 * Longitude comes first, the reverse of haversine's arguments. [650, 80] becomes [33.7875,
 * 38.870721].
 */
export function toLngLat([x, y]: Pt): [number, number] {
  return [round6(CENTRE.longitude + x / M_PER_DEG_LON), round6(CENTRE.latitude + y / M_PER_DEG_LAT)];
}

/**
 * Six decimals are about 0.1 m, finer than the whole metres of the plane, and keep the output
 * short and stable.
 */
function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/** Great-circle distance in metres. */
export function haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Mean earth radius. On this sphere a degree of latitude is about 111,195 m, so results differ
  // from the plane's 111,030 by roughly 0.15 percent.
  const r = 6_371_000;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(a));
}

/** Centre line of the Velis, west to east. */
export const RIVER: Pt[] = [
  [-2700, -720],
  [-2200, -560],
  [-1800, -450],
  [-1400, -540],
  [-1000, -600],
  [-650, -500],
  [-300, -420],
  [0, -472],
  [300, -520],
  [900, -380],
  [1300, -450],
  [1600, -560],
  [2100, -520],
  [2700, -420],
];
/**
 * Applied straight north and south of the centre line, giving a band 70 m from bank to bank in y.
 */
export const RIVER_HALF_WIDTH = 35;

/**
 * Interpolates between the two RIVER points around x, so RIVER must run in rising x. At 1000, a
 * quarter of the way from 900 to 1300, it gives -380 - 0.25 * 70 = -397.5; callers round. Outside
 * -2700 to 2700 it throws, and since tables below call it while the module loads, a bad x there
 * stops the import.
 */
export function riverY(x: number): number {
  for (let i = 1; i < RIVER.length; i++) {
    const [x0, y0] = RIVER[i - 1]!;
    const [x1, y1] = RIVER[i]!;
    if (x >= x0 && x <= x1) return y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
  }
  throw new Error(`x ${x} outside the river`);
}

/** The old-town wall: an ellipse around the first town. */
const WALL = { cx: 0, cy: 80, rx: 650, ry: 450 };

/**
 * Returns steps + 1 points, anticlockwise from the east, the last equal to the first. scale
 * enlarges the ellipse about its own centre: the first point is [660, 80] at scale 1 and [706, 80]
 * at the 1.07 of the ring road, which so stays outside the wall.
 */
export function wallRing(scale = 1, steps = 36): Pt[] {
  const ring: Pt[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = (i / steps) * 2 * Math.PI;
    // a little irregularity so the wall does not look machine-drawn
    const wobble = 1 + 0.025 * Math.sin(a * 5) + 0.015 * Math.cos(a * 3);
    const k = i === steps ? 1 + 0.025 * Math.sin(0) + 0.015 : wobble;
    ring.push([Math.round(WALL.cx + Math.cos(a) * WALL.rx * scale * k), Math.round(WALL.cy + Math.sin(a) * WALL.ry * scale * k)]);
  }
  // Closes the ring exactly, whatever rounding does at a full turn. First and last are the same
  // array object, so changing one in place changes both.
  ring[steps] = ring[0]!;
  return ring;
}

interface Street {
  name: string;
  path: Pt[];
}

/**
 * Follows the river at a fixed offset in y, sampled every step metres; bends between two samples
 * are cut. With dy 70 the point at x = 0 is -472 + 70 = -402, which is 35 m beyond the north bank.
 */
const along = (fromX: number, toX: number, dy: number, step = 200): Pt[] => {
  const pts: Pt[] = [];
  for (let x = fromX; x <= toX; x += step) pts.push([x, Math.round(riverY(x) + dy)]);
  return pts;
};

/**
 * Streets meet where they repeat the same coordinates, as four of them do at [650, 80]. Move such
 * a junction in every street that has it. Names serve as keys: nearestStreet and the routes'
 * streets lists compare them literally.
 */
export const STREETS: Street[] = [
  { name: "Kale Caddesi", path: [[0, 0], [0, 528], [-150, 850], [-300, 1050], [-350, 1150]] },
  { name: "Çarşı Caddesi", path: [[0, 0], [300, 60], [650, 80], [850, 100], [1160, 140], [1420, 180], [1800, 230], [2200, 260]] },
  { name: "Değirmen Caddesi", path: [[0, 0], [-300, 40], [-648, 70], [-1200, 60], [-2000, 20]] },
  { name: "Köprü Caddesi", path: [[0, 0], [80, -120], [200, -348], [60, -420], [20, -472], [0, -560], [100, -800], [300, -1100], [250, -1450], [150, -1850], [120, -2100]] },
  { name: "Kuyumcular Sokağı", path: [[-420, 250], [-120, 150], [250, 230], [420, 330]] },
  { name: "Hamam Sokağı", path: [[-120, 150], [-80, 330], [-250, 400]] },
  { name: "Tabakhane Sokağı", path: [[-648, 70], [-420, 250], [-250, 400], [0, 528]] },
  { name: "Medrese Sokağı", path: [[80, -120], [380, -40], [560, -160]] },
  { name: "Konak Sokağı", path: [[-300, 40], [-300, -60], [-150, -250], [200, -348]] },
  { name: "Lonca Sokağı", path: [[300, 60], [250, 230], [200, 470]] },
  { name: "Sarraf Sokağı", path: [[420, 330], [550, 220], [650, 80]] },
  { name: "Sur Dibi Yolu", path: wallRing(1.07, 28) },
  { name: "Yokuş Sokağı", path: [[-648, 70], [-720, 400], [-680, 780], [-620, 950], [-440, 1060]] },
  { name: "Manastır Yolu", path: [[-440, 1060], [-700, 1200], [-950, 1300], [-1250, 1420]] },
  { name: "Gözcü Yolu", path: [[-350, 1150], [-100, 1300], [120, 1420], [320, 1620]] },
  { name: "Çınarlı Sokak", path: [[-150, 850], [200, 900], [480, 720], [640, 420], [650, 80]] },
  { name: "Bakırcılar Sokağı", path: [[650, 80], [800, -40], [980, -80], [1200, -60], [1520, -160]] },
  { name: "Arasta Sokağı", path: [[850, 100], [900, 340], [1050, 280], [1160, 140]] },
  { name: "Halıcılar Sokağı", path: [[1050, 280], [1260, 430], [1560, 420], [1850, 520]] },
  { name: "Han Sokağı", path: [[1160, 140], [1200, -60], [1000, -250], [1000, Math.round(riverY(1000))], [960, -700]] },
  { name: "Zeytin Sokağı", path: [[1420, 180], [1560, 420], [1600, 700]] },
  { name: "Irmak Boyu Caddesi", path: along(-2200, 2200, 70) },
  { name: "Bağlar Caddesi", path: along(-2000, 2000, -75) },
  { name: "Balıkçılar Sokağı", path: [[-648, 70], [-560, -330], [-280, -360], [200, -348], [420, -390], [720, -360]] },
  { name: "Değirmen Yolu", path: [[-1200, 60], [-1000, -300], [-1000, -540], [-1100, Math.round(riverY(-1100))], [-1050, -900]] },
  { name: "Kırk Kaynak Yolu", path: [[-1050, -900], [-900, -1400], [-700, -1750]] },
  { name: "Üzüm Sokağı", path: [[0, -560], [-300, -800], [-600, -1000], [-900, -1400]] },
  { name: "Bağ Evleri Sokağı", path: [[-600, -1000], [-250, -1200], [-200, -1450], [150, -1850]] },
  { name: "Lale Sokağı", path: [[960, -700], [700, -900], [300, -1100]] },
  { name: "Tabya Yolu", path: [[700, -900], [850, -1250], [900, -1600], [1000, -2000]] },
  { name: "Pınarbaşı Sokağı", path: [[-200, -1450], [300, -1500], [900, -1600]] },
  { name: "Müze Yolu", path: [[-720, 400], [-400, 650], [-150, 850]] },
];

function distToSegment(p: Pt, a: Pt, b: Pt): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  // t is the position of the closest point along the segment, held between 0 and 1 so that a point
  // past an end is measured to that end. From [0, 600] to the segment [0, 0]-[0, 528] the distance
  // is 72, not 0. A segment of zero length would divide by zero, so it counts as its start point.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/**
 * The smallest distance over all segments. A path with fewer than two points has none and gives
 * Infinity, so it can never be nearest.
 */
function distToPath(p: Pt, path: Pt[]): number {
  let best = Infinity;
  for (let i = 1; i < path.length; i++) best = Math.min(best, distToSegment(p, path[i - 1]!, path[i]!));
  return best;
}

/** The named street closest to a point (the one a place's address uses). */
export function nearestStreet(p: Pt): Street {
  let best = STREETS[0]!;
  let bestD = Infinity;
  for (const s of STREETS) {
    // The extra 40 m is a handicap: a promenade 10 m away counts as 50 and loses to a lane at 45,
    // but wins if the next lane is 60 m off.
    if (s.name === "Sur Dibi Yolu" || s.name === "Irmak Boyu Caddesi" || s.name === "Bağlar Caddesi") {
      // ring and promenades only count when nothing else is close
      const d = distToPath(p, s.path) + 40;
      if (d < bestD) [best, bestD] = [s, d];
      continue;
    }
    const d = distToPath(p, s.path);
    // Strictly smaller, so on a tie the earlier street in STREETS wins. At [0, 0], where four
    // streets meet, that is Kale Caddesi.
    if (d < bestD) [best, bestD] = [s, d];
  }
  return best;
}

/**
 * Makes a closed, slightly lumpy ellipse of steps + 1 points. The same arguments give the same
 * shape on each run, since seed only shifts the waves and no random number is drawn.
 */
function blob(cx: number, cy: number, rx: number, ry: number, steps = 10, seed = 1): Pt[] {
  const ring: Pt[] = [];
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * 2 * Math.PI;
    // The two waves keep the factor between 0.82 and 1.18. For Saat Meydanı, seed 0.3, the first
    // factor is about 1.085, so its radius of 55 m starts at x = 60.
    const k = 1 + 0.12 * Math.sin(a * 3 + seed) + 0.06 * Math.cos(a * 2 + seed * 2);
    ring.push([Math.round(cx + Math.cos(a) * rx * k), Math.round(cy + Math.sin(a) * ry * k)]);
  }
  ring.push(ring[0]!);
  return ring;
}

export const SQUARES: { name: string; ring: Pt[] }[] = [
  { name: "Saat Meydanı", ring: blob(0, 0, 55, 45, 8, 0.3) },
  { name: "Kale Önü Meydanı", ring: blob(0, 585, 45, 35, 8, 1.1) },
  { name: "Bedesten Meydanı", ring: blob(760, 85, 55, 40, 8, 2.2) },
  { name: "Köprübaşı Meydanı", ring: blob(95, -395, 32, 22, 8, 0.7) },
  { name: "Bağlar Meydanı", ring: blob(260, -1300, 60, 45, 8, 1.7) },
  { name: "Han Önü Meydanı", ring: blob(1290, 160, 40, 35, 8, 2.9) },
];

/**
 * Most are blobs; Velis Parkı is drawn by hand and must repeat its first corner to close. Its
 * upper corners lie 50 m below the centre line, which leaves 15 m between them and the south bank.
 */
export const PARKS: { name: string; ring: Pt[] }[] = [
  { name: "Kale Parkı", ring: blob(-180, 1010, 150, 90, 12, 0.5) },
  { name: "Çınarlı Park", ring: blob(300, 800, 130, 80, 12, 1.4) },
  {
    name: "Velis Parkı",
    ring: [
      [-760, Math.round(riverY(-760) - 50)],
      [-200, Math.round(riverY(-200) - 50)],
      [-200, Math.round(riverY(-200) - 220)],
      [-760, Math.round(riverY(-760) - 230)],
      [-760, Math.round(riverY(-760) - 50)],
    ],
  },
  { name: "Lale Bahçesi", ring: blob(700, -900, 130, 100, 12, 2.6) },
  { name: "Bağlar", ring: blob(-500, -1300, 260, 170, 12, 3.3) },
  { name: "Pınarbaşı Bağları", ring: blob(500, -1750, 280, 150, 12, 0.9) },
  { name: "Değirmen Çayırı", ring: blob(-1500, -280, 220, 120, 12, 1.9) },
];

/** A small stream joining the Velis from the northern hills. */
export const STREAM: Pt[] = [
  [-1550, 1900],
  [-1480, 1400],
  [-1560, 900],
  [-1450, 400],
  [-1500, 0],
  [-1420, Math.round(riverY(-1420))],
];
