/*
 * Pins down the arithmetic and wording of the technician levels: progress toward a threshold, the
 * cards of the level list, and what is still needed for the next level. `levelCards` combines
 * several of these rules, as its results carry tags, badge addresses and percentages together. Two
 * kinds of matching appear and must not be mixed up: the cards accept an id as number or text,
 * while `nextLevelNeed` matches strictly. Figures that are not numbers give null or an empty text,
 * never NaN.
 */
import { describe, expect, it } from 'vitest';
import {
  NEED_MET,
  barFill,
  barWidth,
  cardLabels,
  levelCards,
  looselyEqual,
  needText,
  nextLevelNeed,
  nextLevelNeedText,
  percentage,
  stripBox,
  teamRole,
  type LevelRecord,
  type TechnicianFigures,
} from './levels';

const BASE = 'https://svc.test/static/badge/';
const REACHED = 'https://svc.test/static/badge/technician/static/badgerange.png';
const NOT_REACHED = 'https://svc.test/static/badge/technician/static/nbadgerange.png';

const level = (id: LevelRecord['id'], over: Partial<LevelRecord> = {}): LevelRecord => ({
  id,
  name: `L${String(id)}`,
  achievement: 1000,
  integral: 100,
  clock: 20,
  rule_msg: '',
  ...over,
});
/**
 * The default technician is at level 2, the middle of `LEVELS`, so one call yields a lower, a
 * current and a higher card.
 */
const technician = (over: Partial<TechnicianFigures> = {}): TechnicianFigures => ({
  level_id: 2,
  achievement: 500,
  integral: 50,
  clock: 10,
  ...over,
});
const LEVELS = [level(1), level(2), level(3)];

describe('percentage', () => {
  // The result has two decimals: 70 of 90 is 77.777… and becomes 77.78. A threshold of zero or
  // empty text counts as fully met, even for the figure "abc", whereas a null threshold gives
  // null. Values above 100 are kept, and a negative threshold gives 0. The row 1.005 guards the
  // rounding, since 1.005 * 100 is slightly below 100.5 in binary and plain rounding would give 1.
  it.each([
    [70, 90, 77.78],
    ['70', '90', 77.78],
    [0, 90, 0],
    [450, 900, 50],
    [1200, 1000, 120],
    [5, 0, 100],
    [5, '0', 100],
    [5, '0.00', 100],
    [5, '', 100],
    ['abc', 0, 100],
    [1, 8, 12.5],
    [1.005, 100, 1.01],
    [1, 3, 33.33],
    [2, 3, 66.67],
    [5, -10, 0],
    ['abc', 90, null],
    [70, 'x', null],
    [70, null, null],
    [null, 90, null],
  ])('%j of %j is %j', (v, t, expected) => {
    expect(percentage(v, t)).toBe(expected);
  });
});

describe('barFill', () => {
  // The limit to 0–100 is applied here, not in `percentage`, so 120 fills the bar without
  // overflowing it. A missing percentage leaves it empty.
  it.each([
    [77.78, '77.78%'],
    [120, '100%'],
    [-5, '0%'],
    [null, '0%'],
    [undefined, '0%'],
  ])('%j fills %s', (p, css) => {
    expect(barFill(p)).toBe(css);
  });
});

describe('looselyEqual', () => {
  // Unlike ==, this does not treat 0 and the empty text as equal, so an empty id cannot match the
  // id 0.
  it.each([
    [3, '3', true],
    ['3', 3, true],
    [3, 3, true],
    ['a', 'a', true],
    [3, '4', false],
    [0, '', false],
    [null, 0, false],
    [undefined, '', false],
  ])('%j ~ %j is %s', (a, b, expected) => {
    expect(looselyEqual(a, b)).toBe(expected);
  });
});

describe('levelCards', () => {
  it('marks lower, current and higher cards with their labels and badges', () => {
    const { cards, current, dot } = levelCards(LEVELS, technician(), BASE);
    // Both are positions in the list: level 2 sits at index 1.
    expect([current, dot]).toEqual([1, 1]);
    expect(cards.map((c) => [c.tag, c.desc, c.icons])).toEqual([
      [3, '等级L1', REACHED],
      [1, '当前等级', REACHED],
      [2, '等级L3', NOT_REACHED],
    ]);
  });

  it('with no matching level makes every card a higher one and marks the first dot', () => {
    // Level 9 is not in the list. `current` is then -1, but `dot` still needs a valid position and
    // falls to 0.
    const { cards, current, dot } = levelCards(LEVELS, technician({ level_id: 9 }), BASE);
    expect([current, dot]).toEqual([-1, 0]);
    expect(cards.map((c) => [c.tag, c.desc, c.icons])).toEqual([
      [2, '等级L1', NOT_REACHED],
      [2, '等级L2', NOT_REACHED],
      [2, '等级L3', NOT_REACHED],
    ]);
  });

  it('matches level_id 3 with the id "3"', () => {
    const { current, cards } = levelCards([level('1'), level('2'), level('3')], technician({ level_id: 3 }), BASE);
    expect(current).toBe(2);
    expect(cards[2].tag).toBe(1);
  });

  it('keeps the record fields and computes the three fills', () => {
    // One record reaches three outcomes: 70 of 90 gives 77.78, an integral threshold of 0 gives
    // 100, and the clock threshold "x" gives null.
    const { cards } = levelCards(
      [level(1, { achievement: 90, integral: 0, clock: 'x', rule_msg: '<p>r</p>' })],
      technician({ level_id: 1, achievement: 70, integral: 0, clock: 10 }),
      BASE,
    );
    expect(cards[0]).toMatchObject({ id: 1, rule_msg: '<p>r</p>', progress: 77.78, progress1: 100, progress2: null });
  });

  it('badge base without a trailing slash gives the same URLs', () => {
    // The other cases use a base that ends in a slash; the address must not depend on it.
    const { cards } = levelCards([level(1)], technician({ level_id: 1 }), 'https://svc.test/static/badge');
    expect(cards[0].icons).toBe(REACHED);
  });
});

describe('cardLabels', () => {
  // Tag 3 marks a level already passed, so its labels drop the 需要 that current and higher cards
  // carry.
  it.each([
    [1, ['需要业绩', '需要积分', '需要加钟率']],
    [2, ['需要业绩', '需要积分', '需要加钟率']],
    [3, ['业绩', '积分', '加钟率']],
    [undefined, ['', '', '']],
  ] as const)('tag %j', (tag, labels) => {
    expect(cardLabels(tag)).toEqual(labels);
  });
});

describe('needText', () => {
  // The gap is threshold minus figure: 90 - 70 leaves 20. Zero or less counts as met, and this is
  // decided after rounding, since 30 - 29.996 leaves 0.004, which rounds to 0. A threshold that is
  // not a number gives an empty text.
  it.each([
    ['achievement', 90, 70, '还差20元业绩可升级'],
    ['achievement', '90', '70', '还差20元业绩可升级'],
    ['integral', 100, 40, '还差60积分可升级'],
    ['clock', 30, 12.5, '还差17.5%加钟率可升级'],
    ['achievement', 0, 0, NEED_MET],
    ['achievement', 0, 5, NEED_MET],
    ['achievement', 1000, 1200, NEED_MET],
    ['integral', 100, 100, NEED_MET],
    ['achievement', 'x', 70, ''],
    // Differences are rounded as the bars are, not shown with the binary noise of the subtraction.
    ['clock', 30, 26.67, '还差3.33%加钟率可升级'],
    ['achievement', '1000.10', '999.90', '还差0.2元业绩可升级'],
    ['integral', 0.3, 0.1, '还差0.2积分可升级'],
    ['clock', 30, 29.996, NEED_MET],
  ] as const)('%s %j against %j: %s', (kind, threshold, figure, text) => {
    expect(needText(kind, threshold, figure)).toBe(text);
  });
});

describe('nextLevelNeed', () => {
  // Each threshold differs from the others, so a result shows which level it was measured against.
  const strip = [level(1, { achievement: 300, integral: 30 }), level(2, { achievement: 900, integral: 90 }), level(3, { achievement: 2000, integral: 200 })];

  // Needs are measured against the level after the current one: at level 1 with 450, 900 - 450
  // leaves 450, 90 - 30 leaves 60, and 450 of 900 is a width of 50. At level 2 the third level
  // applies, so 2000 - 500 leaves 1500.
  it.each([
    ['the current level 1', 1, 450, { achievement: 450, integral: 60, width: 50 }],
    ['an unset level as the first', 0, 450, { achievement: 450, integral: 60, width: 50 }],
    ['an empty level as the first', '', 150, { achievement: 750, integral: 60, width: 17 }],
    ['no match: the second level', 7, 450, { achievement: 450, integral: 60, width: 50 }],
    ['the current level 2', 2, 500, { achievement: 1500, integral: 170, width: 25 }],
  ])('%s', (_name, levelId, achievement, expected) => {
    expect(nextLevelNeed(strip, technician({ level_id: levelId, achievement, integral: 30 }))).toEqual(expected);
  });

  it('matches strictly: the text "1" is not the level 1', () => {
    expect(nextLevelNeed(strip, technician({ level_id: '1', achievement: 450, integral: 30 }))).toEqual({
      achievement: 450,
      integral: 60,
      width: 50,
    });
    // Same as no match (the second level); the difference shows at level "2".
    expect(nextLevelNeed(strip, technician({ level_id: '2', achievement: 500, integral: 30 }))?.achievement).toBe(400);
  });

  it('rounds the needs to two decimals', () => {
    // Without rounding, 900 - 899.7 would show binary noise instead of 0.3.
    expect(nextLevelNeed(strip, technician({ level_id: 1, achievement: 899.7, integral: 89.9 }))).toMatchObject({ achievement: 0.3, integral: 0.1 });
  });

  // Null here differs from the empty needs of the next case: at the last level there is no result
  // at all, while an unmatched level in a list of one gives a result with blank fields.
  it('recomputes nothing at the last level', () => {
    expect(nextLevelNeed(strip, technician({ level_id: 3 }))).toBeNull();
  });

  it('gives empty needs when there is no next level', () => {
    expect(nextLevelNeed([level(1)], technician({ level_id: 9 }))).toEqual({ achievement: '', integral: '', width: null });
  });
});

describe('nextLevelNeedText', () => {
  // A need of zero or less drops out of the sentence. Empty needs are not treated as met: both
  // words stay, without numbers.
  it.each<[string, number | '', number | '', string]>([
    ['both missing', 450, 60, '还差450业绩、60积分可升级'],
    ['the amount met', -5281, 60, '还差60积分可升级'],
    ['the points met', 450, 0, '还差450业绩可升级'],
    ['both met', -5281, -10, NEED_MET],
    ['no next level', '', '', '还差业绩、积分可升级'],
  ])('%s', (_name, achievement, integral, text) => {
    expect(nextLevelNeedText({ achievement, integral })).toBe(text);
  });
});

describe('barWidth', () => {
  // Whole percents without an upper limit: 1000 of 900 gives 111, so a caller that draws the bar
  // has to expect more than 100.
  it.each([
    [450, 900, 50],
    [0, 900, 0],
    [1000, 900, 111],
    [1, 3, 33],
    [5, 0, 100],
    ['x', 900, null],
  ])('%j of %j is %j', (v, t, w) => {
    expect(barWidth(v, t)).toBe(w);
  });
});

describe('stripBox', () => {
  // A box above the technician's level is locked and one below it is reached. With level 0 even
  // box 1 is locked.
  it.each([
    [2, 2, 'current'],
    ['2', 2, 'current'],
    [3, 2, 'locked'],
    [1, 2, 'reached'],
    [1, 0, 'locked'],
  ] as const)('box %j against level %j is %s', (box, mine, kind) => {
    expect(stripBox(box, mine)).toBe(kind);
  });
});

describe('teamRole', () => {
  // Positions other than 9 and 8 in these rows, null included, fall back to the plain member
  // title.
  it.each([
    [9, '队长'],
    ['9', '队长'],
    [8, '副队长'],
    [0, '队员'],
    [null, '队员'],
  ])('%j is %s', (position, role) => {
    expect(teamRole(position)).toBe(role);
  });
});
