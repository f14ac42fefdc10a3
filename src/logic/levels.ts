/*
 * Level standing on the home screens: which card is current, how full each bar is, and the texts under
 * the bars. Values come from the Service API as numbers or numeric texts, so everything here takes both.
 */

export type Figure = number | string | null | undefined;

/** A level as the `index` reply lists it; earlier records are lower levels. */
export interface LevelRecord {
  id?: Figure;
  name?: Figure;
  /** Amount threshold, yuan. */
  achievement?: Figure;
  /** Points threshold. */
  integral?: Figure;
  /** Add-time rate threshold, percent. */
  clock?: Figure;
  /** Rich text explaining the level rules. */
  rule_msg?: string;
}

/** The Technician's own figures of the current period. */
export interface TechnicianFigures {
  level_id: Figure;
  achievement?: Figure;
  integral?: Figure;
  clock?: Figure;
}

/** 1 current level, 2 a higher level, 3 a level below the current one. */
export type LevelTag = 1 | 2 | 3;

export interface LevelCard extends LevelRecord {
  desc: string;
  icons: string;
  /** Bar fills in percent (amount, points, add-time rate); null draws no fill. */
  progress: number | null;
  progress1: number | null;
  progress2: number | null;
  tag: LevelTag;
}

export const BADGE_REACHED = '/technician/static/badgerange.png';
export const BADGE_NOT_REACHED = '/technician/static/nbadgerange.png';

/** A numeric reading of a figure; the empty text reads as 0, anything that is not a number as null. */
export function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The number 3 equals the text "3"; the empty text and null equal nothing but themselves. */
export function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'number' || typeof b === 'number') {
    const x = typeof a === 'string' ? (a.trim() === '' ? null : numeric(a)) : numeric(a);
    const y = typeof b === 'string' ? (b.trim() === '' ? null : numeric(b)) : numeric(b);
    return x !== null && x === y;
  }
  return String(a) === String(b);
}

// Sheds binary noise (1.005 / 100 * 10000 = 100.49999999999999) before rounding halves upward.
function roundHalfUp(x: number): number {
  return Math.round(Number(x.toPrecision(12)));
}

/**
 * The fill of a bar in percent, two decimals: a zero threshold is met (100), a figure or threshold that
 * is not a number gives none (null), a negative threshold gives 0. Not capped above 100.
 */
export function percentage(value: Figure, threshold: Figure): number | null {
  const t = numeric(threshold);
  if (t === 0) return 100;
  const v = numeric(value);
  if (v === null || t === null) return null;
  if (t <= 0) return 0;
  return roundHalfUp((v / t) * 10000) / 100;
}

/** CSS width of a bar: the percentage clipped to the bar; no result is an empty bar. */
export function barFill(percent: number | null | undefined): string {
  if (percent === null || percent === undefined || !Number.isFinite(percent)) return '0%';
  return `${Math.min(100, Math.max(0, percent))}%`;
}

/** Position of the Technician's level in the list (loose id match), −1 when none matches. */
export function currentLevelIndex(levels: readonly LevelRecord[], levelId: Figure): number {
  return levels.findIndex((l) => looselyEqual(l.id, levelId));
}

/** The URL of a badge picture under the badge base setting. */
export function badgeUrl(base: string, reached: boolean): string {
  return base.replace(/\/+$/, '') + (reached ? BADGE_REACHED : BADGE_NOT_REACHED);
}

export interface LevelCards {
  cards: LevelCard[];
  /** The card the carousel starts on (−1 when the Technician's level is not in the list). */
  current: number;
  /** The card whose dot is marked. */
  dot: number;
}

/** Derives every card of the carousel from an `index` reply. */
export function levelCards(levels: readonly LevelRecord[], technician: TechnicianFigures, badgeBase: string): LevelCards {
  const c = currentLevelIndex(levels, technician.level_id);
  const cards = levels.map((level, t): LevelCard => {
    // With no match (c = −1) every card is a higher one.
    const tag: LevelTag = t === c ? 1 : t < c ? 3 : 2;
    return {
      ...level,
      tag,
      desc: tag === 1 ? '当前等级' : `等级${String(level.name ?? '')}`,
      icons: badgeUrl(badgeBase, tag !== 2),
      progress: percentage(technician.achievement, level.achievement),
      progress1: percentage(technician.integral, level.integral),
      progress2: percentage(technician.clock, level.clock),
    };
  });
  return { cards, current: c, dot: c === -1 ? 0 : c };
}

/** The three labels of a card's threshold cells; none before the card has been derived. */
export function cardLabels(tag: LevelTag | undefined): [string, string, string] {
  if (tag === 3) return ['业绩', '积分', '加钟率'];
  if (tag === 1 || tag === 2) return ['需要业绩', '需要积分', '需要加钟率'];
  return ['', '', ''];
}

export type NeedKind = 'achievement' | 'integral' | 'clock';

const NEED_UNIT: Record<NeedKind, string> = { achievement: '元业绩', integral: '积分', clock: '%加钟率' };

export const NEED_MET = '已满足条件升级';

/** A difference of two figures to two decimals, as the bars are rounded (27.5 - 24.17 is 3.33, not 3.3299…). */
function roundedDifference(a: number, b: number): number {
  return roundHalfUp((a - b) * 100) / 100;
}

/**
 * What is still missing for a level: threshold minus the Technician's figure, to two decimals; nothing
 * left to make up reads as met. Empty when either does not read as a number.
 */
export function needText(kind: NeedKind, threshold: Figure, figure: Figure): string {
  const t = numeric(threshold);
  const v = numeric(figure);
  if (t === null || v === null) return '';
  const difference = roundedDifference(t, v);
  return difference <= 0 ? NEED_MET : `还差${difference}${NEED_UNIT[kind]}可升级`;
}

/* ---------------------------------------------------------------------------------------------------
 * The secondary home screen's level strip: the need up to the next level and one bar.
 * ------------------------------------------------------------------------------------------------- */

export interface NextLevelNeed {
  achievement: number | '';
  integral: number | '';
  /** Bar width in percent; null leaves the bar as it was. */
  width: number | null;
}

/**
 * Need up to the next level and the bar width; null when the Technician is at the last level (nothing
 * is recomputed then). The level is matched strictly here; an unset level counts as the first one.
 */
export function nextLevelNeed(levels: readonly LevelRecord[], technician: TechnicianFigures): NextLevelNeed | null {
  const id = technician.level_id;
  const position = id === '' || id === 0 || id === null || id === undefined ? 0 : levels.findIndex((l) => l.id === id);
  if (position !== -1 && position === levels.length - 1) return null;
  const next = levels[position === -1 ? 1 : position + 1];
  if (!next) return { achievement: '', integral: '', width: null };
  const minus = (a: Figure, b: Figure): number | '' => {
    const x = numeric(a);
    const y = numeric(b);
    return x === null || y === null ? '' : roundedDifference(x, y);
  };
  return {
    achievement: minus(next.achievement, technician.achievement),
    integral: minus(next.integral, technician.integral),
    width: barWidth(technician.achievement, next.achievement),
  };
}

/**
 * The strip's need line: what is still missing of amount and points; a need already met is left out, and
 * with both met the line reads as met. Without a next level (empty needs) the line keeps its bare words.
 */
export function nextLevelNeedText(need: Pick<NextLevelNeed, 'achievement' | 'integral'>): string {
  const { achievement, integral } = need;
  if (achievement === '' || integral === '') return `还差${achievement}业绩、${integral}积分可升级`;
  const missing = [achievement > 0 ? `${achievement}业绩` : '', integral > 0 ? `${integral}积分` : ''].filter((p) => p !== '');
  return missing.length === 0 ? NEED_MET : `还差${missing.join('、')}可升级`;
}

/** 100 × (figure ÷ threshold, to two decimals); a zero threshold counts as met. */
export function barWidth(figure: Figure, threshold: Figure): number | null {
  const v = numeric(figure);
  const t = numeric(threshold);
  if (v === null || t === null) return null;
  if (t === 0) return 100;
  return roundHalfUp((v / t) * 100);
}

export type StripBox = 'current' | 'locked' | 'reached';

/** How a level's box in the strip is drawn against the Technician's level. */
export function stripBox(levelIdOfBox: Figure, levelId: Figure): StripBox {
  if (looselyEqual(levelIdOfBox, levelId)) return 'current';
  const box = numeric(levelIdOfBox);
  const mine = numeric(levelId);
  return box !== null && mine !== null && box > mine ? 'locked' : 'reached';
}

/** Team role by `team.position`: 9 captain, 8 vice-captain, anything else a member. */
export function teamRole(position: unknown): string {
  const n = numeric(position as Figure);
  if (n === 9) return '队长';
  if (n === 8) return '副队长';
  return '队员';
}
