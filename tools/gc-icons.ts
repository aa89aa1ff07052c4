/**
 * Draws the class icons of the global goods tab: one for each of the first six places of its class
 * strip, and one for every class after the sixth. Each is a line pictogram on a tinted disc, rendered
 * at three times the 32 px it is shown at.
 *
 *   node --import tsx tools/gc-icons.ts
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const OUT = path.resolve(import.meta.dirname, '..', 'images', 'gc');
const SIZE = 96;

interface Icon {
  file: string;
  colour: string;
  /** Drawing on a 96-unit grid, stroked in the icon's colour unless it fills itself. */
  body: string;
}

const ICONS: Icon[] = [
  {
    // A feeding bottle.
    file: 'gc01.png',
    colour: '#ec5b7f',
    body: `<path d="M42 27c0-5 2.5-8 6-8s6 3 6 8"/><rect x="36" y="27" width="24" height="8" rx="3"/>
      <rect x="33" y="35" width="30" height="40" rx="9"/><path d="M41 47h8M41 55h8M41 63h8"/>`,
  },
  {
    // A lipstick.
    file: 'gc02.png',
    colour: '#e4393c',
    body: `<rect x="35" y="55" width="26" height="22" rx="3"/><rect x="39" y="43" width="18" height="12"/>
      <path d="M41 43V29l14-8v22"/>`,
  },
  {
    // A capsule, half filled.
    file: 'gc03.png',
    colour: '#2a9a62',
    body: `<g transform="rotate(-45 48 48)"><path d="M34 48V34a14 14 0 0 1 28 0v14z" fill="currentColor" stroke="none" opacity=".28"/>
      <rect x="34" y="20" width="28" height="56" rx="14"/><path d="M34 48h28"/></g>`,
  },
  {
    // A cupcake with its cherry.
    file: 'gc04.png',
    colour: '#ef7d1a',
    body: `<path d="M31 54h34l-5 22H36z"/><path d="M28 54c0-11 8.5-19 20-19s20 8 20 19z"/><circle cx="48" cy="28" r="4"/>
      <path d="M43 60v12M53 60v12"/>`,
  },
  {
    // A house.
    file: 'gc05.png',
    colour: '#2f7fd6',
    body: `<path d="M23 49L48 27l25 22"/><path d="M31 43v32h34V43"/><rect x="43" y="58" width="10" height="17"/>`,
  },
  {
    // A sparkle: what is new.
    file: 'gc06.png',
    colour: '#8755e0',
    body: `<path d="M44 22c2.5 15 8 21 23 24c-15 3-20.5 9-23 24c-2.5-15-8-21-23-24c15-3 20.5-9 23-24z"/>
      <path d="M68 62c1 5 3 7 8 8c-5 1-7 3-8 8c-1-5-3-7-8-8c5-1 7-3 8-8z"/>`,
  },
  {
    // Any further class: four tiles of goods.
    file: 'gc_other.png',
    colour: '#5b6b7c',
    body: `<rect x="27" y="27" width="18" height="18" rx="4"/><rect x="51" y="27" width="18" height="18" rx="4"/>
      <rect x="27" y="51" width="18" height="18" rx="4"/><rect x="51" y="51" width="18" height="18" rx="4"/>`,
  },
];

for (const icon of ICONS) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="${SIZE}" height="${SIZE}" color="${icon.colour}">
    <circle cx="48" cy="48" r="46" fill="${icon.colour}" opacity=".13"/>
    <g fill="none" stroke="currentColor" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">${icon.body}</g>
  </svg>`;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().asPng();
  writeFileSync(path.join(OUT, icon.file), png);
  console.info(`${icon.file}: ${png.length} bytes`);
}
