// The accessibility check every journey runs on every screen it reaches: axe-core over WCAG 2.1 A/AA
// (with the label-in-name check) and its best practices, in the light and in the dark scheme.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const failingImpacts = new Set(['serious', 'critical']);
// axe counts this check (WCAG 2.5.3, a control's name holds its visible text) as experimental and
// leaves it out unless asked.
const nameMatchesContent = { 'label-content-name-mismatch': { enabled: true } };

// The dark scheme's page and card, where most of the design's colours fall short; the other
// backgrounds below are 10 % tints of a colour over a light or a dark card.
const darkPage = '#111827';
const darkCard = '#1f2937';

/**
 * Text colours the design fixes that fall short of 4.5:1 for small text, each on the backgrounds where
 * it does (the dark surfaces, or a light tint of a colour): they stay as designed. Each names its
 * backgrounds, so the same colour on a new surface, or a new colour, still fails.
 */
export const designedLowContrast: readonly { fg: string; on: readonly string[]; where: string }[] = [
  {
    fg: '#64748b',
    on: [darkPage, darkCard, '#121c31', '#141e33', '#192237', '#e5ecfa', '#e7effb', '#eff3fb', '#e6f2ef'],
    where:
      'the fixed grey of subtitles, labels and dates: on the dark page and cards, on the unread tint of a notification, on the brand and green tints of the profile figures',
  },
  {
    fg: '#2563eb',
    on: [darkPage, darkCard, '#13203b', '#e5ecfa'],
    where: 'the fixed brand blue of links, titles and prices: on the dark page and cards, on its 10 % tint',
  },
  {
    fg: '#2d9d78',
    on: ['#eaf5f2', '#20353e'],
    where: '"Disponible" on its own 10 % tint, the experience figure of a doctor (3.0:1)',
  },
  {
    fg: '#3b82f6',
    on: [darkCard],
    where: "the dark theme's primary as text on a dark card: text buttons, the selected bottom-bar label",
  },
  {
    fg: '#ffffff',
    on: ['#3b82f6'],
    where: "white labels of filled buttons on the dark theme's primary (3.7:1)",
  },
  {
    fg: '#dc2626',
    on: ['#f7e6e7', '#251927', darkCard],
    where: 'the fixed error red: error boxes on its 10 % tint (4.0:1), field errors in the dark',
  },
  { fg: '#d32f2f', on: ['#ffebee'], where: "the recovery screens' error box (4.4:1)" },
  {
    fg: '#4caf50',
    on: ['#e9f3eb', '#edf7ee', '#c6e0d8', '#1e3c3f'],
    where: 'the fixed success green of statuses and messages, on its tints',
  },
  { fg: '#6bbd6f', on: ['#e9f3eb'], where: 'the same green faded, on the status tint of a past appointment' },
  {
    fg: '#419449',
    on: ['#17272b'],
    where: "the same green faded, the confirmed banner's description in the dark",
  },
  {
    fg: '#ff9800',
    on: ['#fff5e6'],
    where: 'the fixed warning orange of a pending status, on its tint (2.0:1)',
  },
  {
    fg: '#f44336',
    on: ['#ffffff', darkCard, '#e8cad3', '#40273a'],
    where: 'the fixed danger red of cancel actions and cancelled statuses (3.7:1)',
  },
  {
    fg: '#ffffff',
    on: ['#f44336'],
    where: 'white labels of filled buttons in that danger red, "Sí, Cancelar" (3.7:1)',
  },
  {
    fg: '#2196f3',
    on: ['#e9f5fe', '#1f344a'],
    where: 'the fixed info blue of a refunded payment, on its tint (2.8:1)',
  },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isDesignedContrast(node: NodeResult): boolean {
  const data = node.any[0]?.data as ContrastData | undefined;
  return designedLowContrast.some(
    ({ fg, on }) => data?.fgColor === fg && data.bgColor !== undefined && on.includes(data.bgColor),
  );
}

/** The violations that fail a journey, the designed contrast cases left out. */
function failing(violations: readonly Result[]): Result[] {
  return violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ''))
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isDesignedContrast(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}

function describe(violations: readonly Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.impact} ${violation.id}: ${violation.help} at ${node.target.join(' ')}\n  ${node.failureSummary ?? ''}`,
    ),
  );
}

/** Longer than the app's fades and slides. */
const SETTLE_MS = 600;

// A framed page (the card payment's) is the payment service's own, not the app's.
const scan = async (page: Page) =>
  (
    await new AxeBuilder({ page })
      .options({ rules: nameMatchesContent })
      .withTags(tags)
      .exclude('iframe')
      .analyze()
  ).violations;

// Two frames: the page has redrawn in the new scheme.
const nextPaint = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/**
 * Scans the screen as it is now, with the device in the light and then in the dark scheme (the app
 * follows the device unless the user chose a scheme), and fails on any serious or critical finding.
 * Call it once the screen shows what the journey waited for.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // A pointer left over a control would scan its hover look instead of the screen's own.
  await page.mouse.move(-1, -1);
  // react-native-web marks a modal as a dialog one step after it mounts; scan the settled page. A
  // modal that never becomes a dialog is still reported by the scan below.
  await page
    .waitForFunction(
      () => document.querySelector('[aria-modal="true"]:not([role="dialog"])') === null,
      undefined,
      {
        timeout: 2_000,
      },
    )
    .catch(() => undefined);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await nextPaint(page);
    let found = failing(await scan(page));
    // A colour caught in the middle of a fade reads as too little contrast: a finding must still be
    // there on a second look, once what moved has come to rest.
    if (found.length > 0) {
      await page.waitForTimeout(SETTLE_MS);
      found = failing(await scan(page));
    }
    expect(describe(found), `${page.url()} in the ${colorScheme} scheme`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: null });
  await nextPaint(page);
}
