// Writes the regional road overlay that the app packages
// (src/assets/kml/trpRouteRegionalRd_noAttr10-purple.kml) from the road network in region.ts.
// Run `node sandbox/make-kml.ts` after changing the roads.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  distanceM,
  polylineCrossings,
  polylineLengthM,
  round6,
  type Line,
  type LonLat,
  type Position,
} from './geo.ts';
import { REGION, REGIONAL_ROADS, roadTitle, type RegionalRoad } from './region.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** Where the app expects the overlay. */
export const KML_PATH = path.join(
  HERE,
  '..',
  'src',
  'assets',
  'kml',
  'trpRouteRegionalRd_noAttr10-purple.kml',
);

/**
 * Names the shared style in both the Style element and each placemark's styleUrl, so the two
 * cannot drift apart.
 */
const STYLE_ID = 'regionalRoadPurple';
const MIN_SECTION_M = 40;

// Cuts a polyline at the given distances along it; each cut point ends one piece and starts the next.
function splitAt(points: Line, cutsM: number[]): Position[][] {
  const pieces: Position[][] = [];
  let current: Position[] = [points[0]];
  let travelled = 0;
  // The loop shifts cuts off the front, so a copy keeps the caller's array whole. Cuts must be in
  // ascending order, because only the first one is compared.
  const cuts = [...cutsM];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const len = distanceM(a, b);
    // One segment can hold several cuts: with travelled 200, len 100 and cuts at 230 and 270, t is
    // 0.3 and then 0.7, and two pieces end before b is added.
    while (cuts.length > 0 && cuts[0] <= travelled + len) {
      const t = len === 0 ? 0 : (cuts.shift()! - travelled) / len;
      const cut: LonLat = [round6(a[0] + t * (b[0] - a[0])), round6(a[1] + t * (b[1] - a[1]))];
      current.push(cut);
      pieces.push(current);
      current = [cut];
    }
    current.push(b);
    travelled += len;
  }
  pieces.push(current);
  return pieces;
}

// A road's sections run from one crossing with another regional road to the next.
function sections(road: RegionalRoad): Position[][] {
  const total = polylineLengthM(road.points);
  // Cuts within 40 m of either end are dropped, so a road of 80 m or less stays whole. The last
  // filter compares each distance with its sorted neighbour, kept or not: of 100, 130 and 165 only
  // 100 remains. The road is left out by identity, so the caller must pass the object from
  // REGIONAL_ROADS itself.
  const cuts = REGIONAL_ROADS.filter((other) => other !== road)
    .flatMap((other) => polylineCrossings(road.points, other.points).map((c) => c.alongM))
    .filter((d) => d > MIN_SECTION_M && d < total - MIN_SECTION_M)
    .sort((a, b) => a - b)
    .filter((d, i, all) => i === 0 || d - all[i - 1] > MIN_SECTION_M);
  return splitAt(road.points, cuts);
}

/**
 * The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again. Quotes stay
 * as they are, so this suits element text, not attribute values.
 */
const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function placemark(name: string, points: readonly Position[], indent: string): string {
  // KML wants longitude before latitude, commas inside a point and blanks between points; the
  // third number is the altitude.
  const coordinates = points.map(([lon, lat]) => `${lon},${lat},0`).join(' ');
  return [
    `${indent}<Placemark>`,
    `${indent}  <name>${escapeXml(name)}</name>`,
    `${indent}  <styleUrl>#${STYLE_ID}</styleUrl>`,
    `${indent}  <LineString>`,
    `${indent}    <coordinates>${coordinates}</coordinates>`,
    `${indent}  </LineString>`,
    `${indent}</Placemark>`,
  ].join('\n');
}

/** The overlay document as KML 2.0 text. */
export function buildKml(): string {
  // A Set keeps first-seen order, so the class folders follow the order of REGIONAL_ROADS.
  const classes = [...new Set(REGIONAL_ROADS.map((r) => r.roadClass))];
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<kml xmlns="http://earth.google.com/kml/2.0">',
    '<Document>',
    `  <name>${escapeXml(REGION.name)} Regional Roads</name>`,
    `  <Style id="${STYLE_ID}">`,
    '    <LineStyle>',
    '      <color>ffb0279c</color>',
    '      <width>4</width>',
    '    </LineStyle>',
    '  </Style>',
    '  <Folder>',
    '    <name>Regional Roads</name>',
  ];
  for (const roadClass of classes) {
    lines.push('    <Folder>', `      <name>${escapeXml(roadClass)} Roads</name>`);
    for (const road of REGIONAL_ROADS.filter((r) => r.roadClass === roadClass)) {
      const title = roadTitle(road);
      lines.push('      <Folder>', `        <name>${escapeXml(title)}</name>`);
      sections(road).forEach((points, i) =>
        lines.push(placemark(`${title} section ${i + 1}`, points, '        ')),
      );
      lines.push('      </Folder>');
    }
    lines.push('    </Folder>');
  }
  // The empty last entry makes the joined text end with a line break.
  lines.push('  </Folder>', '</Document>', '</kml>', '');
  return lines.join('\n');
}

// True only when this module is the script being run, so importing buildKml or KML_PATH writes no
// file. The script path is made absolute and turned into a URL to match the form of
// import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  fs.mkdirSync(path.dirname(KML_PATH), { recursive: true });
  fs.writeFileSync(KML_PATH, buildKml());
  console.log('Wrote ' + path.relative(process.cwd(), KML_PATH));
}
