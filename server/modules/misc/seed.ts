/*
 * Builds the demo rows for feedback, service items, position records and visas as four seed steps,
 * exported together in the order of their numbered names. Feedback types and service items are
 * inserted first and do not need a technician; every other row belongs to the demo technician, and
 * a step stops early when there is none. Times are offsets from the moment handed to run, so the
 * records look recent whenever the seed is run.
 */
import { demoTechnicianId, type SeedStep } from '../../lib/seed-step';
import { clockCover } from '../orders/pictures';
import { chinaDayStart } from '../../lib/clock';
import { addVisa, VisaState } from './repository';
import { ADMINISTRATION_CONTACT, chiefContact } from './contacts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;


/** A square cover with the item's name on a colour, as a data URL so it needs no file. */
function itemCover(name: string, colour: string): string {
  // The name goes into SVG markup, so its special characters become numeric references: "&" turns
  // into "&#38;".
  const escaped = name.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<rect width="160" height="160" rx="16" fill="${colour}"/>` +
    `<text x="80" y="90" font-size="26" text-anchor="middle" fill="#fff" font-family="'Noto Sans CJK SC',sans-serif">${escaped}</text></svg>`;
  // The encoding is needed because the markup contains "#", as in "#fff", which would otherwise
  // begin the fragment part of the URL.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const feedbackStep: SeedStep = {
  name: '950_feedback',
  run(db, now) {
    const insertType = db.prepare<[string, number]>('INSERT INTO feedback_types (name, sort) VALUES (?, ?)');
    // The position in the array is the sort value, so the order written here is the order stored.
    ['客服部', '运营部', '财务部', '技术部'].forEach((name, i) => insertType.run(name, i));
    const technician = demoTechnicianId(db) ?? null;
    if (technician === null) return;
    // Looks the id up by name, so the feedback below does not depend on which ids the inserts were
    // given; 1 is used if the name is not found.
    const typeId = (name: string) => db.prepare<[string], { id: number }>('SELECT id FROM feedback_types WHERE name = ?').get(name)?.id ?? 1;
    const insert = db.prepare<[number, number, string, string, string, number | null, number]>(
      'INSERT INTO feedbacks (technician_id, type_id, content, images, reply, replied_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // An answered entry: sent five days ago and replied to three days ago. The one after it has an
    // empty reply and no reply time, so the list shows both statuses.
    insert.run(
      technician,
      typeId('财务部'),
      '上周三的车费补贴一直没有到账，麻烦帮忙查一下。',
      JSON.stringify(['/demo/certificate.svg']),
      '您好，补贴已于本周一补发到余额，请在资金明细中查看。',
      now - 3 * DAY,
      now - 5 * DAY,
    );
    insert.run(technician, typeId('技术部'), '订单详情页偶尔加载很慢，希望优化一下。', JSON.stringify(['/demo/life.svg', '/demo/portrait.svg']), '', null, now - DAY);
  },
};

const serviceItemsStep: SeedStep = {
  name: '951_service_items',
  run(db) {
    // An id that already exists keeps its row untouched, so these values only fill gaps.
    const insert = db.prepare<[number, string, string, number, number, number, number, number]>(
      `INSERT INTO service_items (id, name, cover, is_vipshow, duration, price_fen, original_price_fen, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
    );
    // The ordinary items carry the same ids as the order catalogue.
    const items: Array<[number, string, string, number, number, number, number]> = [
      [1, '中式推拿', '#1dd39b', 0, 60, 19800, 25800],
      [2, '精油SPA', '#ff8a3d', 0, 90, 29800, 36800],
      [3, '足底按摩', '#4e8cff', 0, 60, 16800, 19800],
      [4, '肩颈调理', '#a66cff', 0, 45, 12800, 15800],
      [5, '全身经络疏通', '#ff5a7a', 0, 120, 39800, 49800],
    ];
    // The ordinary items take sort values 0 to 4; the two extra-time items below use 10 and 11 and
    // so come after them.
    items.forEach(([id, name, colour, kind, minutes, price, original], i) => insert.run(id, name, itemCover(name, colour), kind, minutes, price, original, i));
    insert.run(101, '加钟30分钟', clockCover(30, '#1dd39b'), 1, 30, 9900, 12800, 10);
    insert.run(102, '加钟60分钟', clockCover(60, '#ff8a3d'), 1, 60, 18800, 23800, 11);
    const technician = demoTechnicianId(db) ?? null;
    if (technician === null) return;
    const offer = db.prepare<[number, number]>('INSERT OR IGNORE INTO technician_services (technician_id, service_id) VALUES (?, ?)');
    // The technician offers two ordinary items and one extra-time item, leaving the rest
    // unselected on the service screen.
    for (const id of [1, 3, 101]) offer.run(technician, id);
  },
};

/** Work starts on earlier days of the month, so the update records have something to show. */
const positionHistoryStep: SeedStep = {
  name: '952_position_history',
  run(db, now) {
    const technician = demoTechnicianId(db) ?? null;
    if (technician === null) return;
    const insert = db.prepare<[number, string, string, number, number, number]>(
      `INSERT INTO positions (technician_id, province, city, district, address, lat, lng, source, created_at)
       VALUES (?, '浙江省', '杭州市', ?, ?, ?, ?, 'refresh', ?)`,
    );
    const places: Array<[string, string, number, number]> = [
      ['西湖区', '文三路 90 号', 30.2799, 120.1322],
      ['拱墅区', '湖墅南路 88 号', 30.2789, 120.1567],
      ['上城区', '解放路 18 号', 30.2545, 120.1718],
      ['滨江区', '江南大道 588 号', 30.2085, 120.2119],
    ];
    for (let days = 1; days <= 6; days++) {
      // The remainder walks through the four places: days 1 to 6 give indexes 1, 2, 3, 0, 1, 2. It
      // is never out of range, so the fallback only satisfies the type checker.
      const [district, address, lat, lng] = places[days % places.length] ?? places[0]!;
      // Starting from midnight in China makes the offsets below wall-clock times there: 09:12 and
      // 14:38.
      const day = chinaDayStart(now - days * DAY);
      insert.run(technician, district, address, lat, lng, day + 9 * HOUR + 12 * MINUTE);
      insert.run(technician, district, address, lat + 0.001, lng + 0.001, day + 14 * HOUR + 38 * MINUTE);
    }
  },
};

const visaStep: SeedStep = {
  name: '953_visas',
  run(db, at) {
    const technician = demoTechnicianId(db) ?? null;
    if (technician === null) return;
    // Whole hours read better on the cards than the second the demo started.
    const now = Math.floor(at / HOUR) * HOUR;
    const base = { chief_technician: chiefContact('杭州市'), administration: ADMINISTRATION_CONTACT };
    // This visa is already running: it began 3 days ago and ends in 12, which matches its 15 days.
    // Application, first audit, second audit and start fall 6, 5, 4 and 3 days ago, in that order.
    const inForce = addVisa(
      db,
      technician,
      { ...base, arrive_city: '上海市', start_at: now - 3 * DAY, end_at: now + 12 * DAY, day: 15, reason: '长期客户在上海，需前往服务一段时间。' },
      now - 6 * DAY,
      VisaState.TARGET_PASSED,
    );
    // The object given to addVisa has no audit times, so they are written afterwards through the
    // id it returned.
    db.prepare<[number, number, number]>('UPDATE visas SET original_audit_at = ?, arrive_audit_at = ? WHERE id = ?').run(now - 5 * DAY, now - 4 * DAY, inForce);
    // No state is passed, so addVisa's own default applies. The period starts 20 days ahead, after
    // the first visa has ended, which keeps the rule of one city at a time.
    addVisa(
      db,
      technician,
      { ...base, arrive_city: '苏州市', start_at: now + 20 * DAY, end_at: now + 30 * DAY, day: 10, reason: '春节期间回苏州，希望继续接单。' },
      now - HOUR,
    );
  },
};

export const MISC_SEED_STEPS: readonly SeedStep[] = [feedbackStep, serviceItemsStep, positionHistoryStep, visaStep];
