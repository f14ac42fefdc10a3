/*
 * Fills a database with its starting configuration and demo accounts, and runs the seed steps
 * contributed by the modules. Steps are named units kept in one ordered list. The seed function
 * compares their names with the seed_steps table, runs the ones not found there in list order, and
 * records each in the same transaction as its data. Later steps may therefore build on rows that
 * earlier ones inserted.
 */
import type { Db } from './db';
import { writeConfig } from './lib/config-store';
import { DEMO_ADMITTED_MOBILE, type SeedStep } from './lib/seed-step';
import { TechnicianStatus } from './lib/technicians';
import { ORDER_SEED_STEPS } from './modules/orders/seed';
import { HOME_SEED_STEPS } from './modules/home/seed';
import { POSITION_SEED_STEPS } from './modules/position/seed';
import { MISC_SEED_STEPS } from './modules/misc/seed';
import { MATTER_SEED_STEPS } from './modules/matter/seed';
import { ACCOUNT_SEED_STEPS } from './modules/account/seed';
import { TRENDS_SEED_STEPS } from './modules/trends/seed';
import { WALLET_SEED_STEPS } from './modules/wallet/seed';
import { STATISTICS_SEED_STEPS } from './modules/statistics/seed';
import { SCHEDULE_SEED_STEPS } from './modules/schedule/seed';
import { DISTRIBUTION_SEED_STEPS } from './modules/distribution/seed';

export type { SeedStep } from './lib/seed-step';

/**
 * Also the key by which the demo step finds the merchant again when its code is already taken.
 */
export const DEMO_MERCHANT_CODE = '123456';
export { DEMO_ADMITTED_MOBILE } from './lib/seed-step';
export const DEMO_ONBOARDING_MOBILE = '13800000002';

/**
 * In milliseconds, the unit of the now value it is subtracted from.
 */
const HOUR = 3600_000;

/**
 * Title and lines are inserted as raw HTML, so a literal < or & in them would have to be escaped
 * by the caller. An empty list gives just the heading.
 */
function paragraphs(title: string, lines: string[]): string {
  return `<h3>${title}</h3>${lines.map((l) => `<p>${l}</p>`).join('')}`;
}

/**
 * The name is what gets recorded as done. Editing the texts here does not reach a database that
 * already has 001_config; that takes a step with a new name.
 */
const configStep: SeedStep = {
  name: '001_config',
  run(db) {
    writeConfig(db, 'app', { name: '岚禾接单', logo: '/demo/logo.svg', version: '1.9.3', version_code: 194 }, true);
    writeConfig(db, 'config_info', { desc: '美好生活从这里开始', footerimg: '/static/safe.png' }, true);
    writeConfig(db, 'to_store', 1, true);
    writeConfig(
      db,
      'tech_privacy',
      paragraphs('隐私政策', [
        '岚禾到家重视技师的个人信息保护。我们只为提供接单、结算和安全保障服务收集必要的信息。',
        '位置信息仅在您登录期间用于派单和行程记录；录音仅在您触发安全报警时保存。',
        '您可以在“设置”中注销账号，注销后我们将删除您的个人信息。',
      ]),
      true,
    );
    writeConfig(
      db,
      'tech_license',
      paragraphs('软件许可协议', [
        '本软件仅供岚禾到家平台的签约技师使用。',
        '请勿对本软件进行反向工程、出租或转售。',
      ]),
      true,
    );
    writeConfig(
      db,
      'tech_cancellation',
      paragraphs('注销协议', [
        '注销账号前，请确认账户余额已全部提现，且没有进行中的订单。',
        '账号注销后，所有数据将被清空且无法恢复。',
      ]),
      true,
    );
  },
};

/**
 * Inserts a merchant, an admitted technician with a full profile, and a second one still under
 * review. Each insert gives way to an existing row with the same code or mobile, so accounts
 * already in the database keep their data.
 */
const demoStep: SeedStep = {
  name: '002_demo_accounts',
  run(db, now) {
    const merchant = db
      .prepare<[string, string, string, string, number, number, number]>(
        `INSERT INTO merchants (name, code, mobile, address, latitude, longitude, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (code) DO NOTHING`,
      )
      .run('岚禾到家示范店', DEMO_MERCHANT_CODE, '057188880000', '浙江省杭州市西湖区文三路 90 号', 30.2799, 120.1322, now);
    // When the conflict clause skipped the insert, changes is 0 and lastInsertRowid does not
    // belong to this merchant, so the id is looked up by code instead. Null remains as the last
    // resort and leaves the technicians without a merchant.
    const merchantId =
      merchant.changes > 0
        ? Number(merchant.lastInsertRowid)
        : (db.prepare<[string], { id: number }>('SELECT id FROM merchants WHERE code = ?').get(DEMO_MERCHANT_CODE)?.id ?? null);

    const insertTechnician = db.prepare(
      `INSERT INTO technicians (mobile, status, work_status, realname, nickname, avatar, sex, birthday, city, practice,
         introduction, emergency_name, emergency_mobile, order_mobile, to_store, is_free, composite, praise, order_num,
         balance_fen, unsettled_fen, reward_fen, deposit_fen, integral, level_id, merchant_id, created_at, updated_at)
       VALUES (@mobile, @status, @work_status, @realname, @nickname, @avatar, @sex, @birthday, @city, @practice,
         @introduction, @emergency_name, @emergency_mobile, @order_mobile, @to_store, @is_free, @composite, @praise,
         @order_num, @balance_fen, @unsettled_fen, @reward_fen, @deposit_fen, @integral, @level_id, @merchant_id,
         @now, @now)
       ON CONFLICT (mobile) DO NOTHING`,
    );
    // The _fen amounts are hundredths of a yuan: 128_850 is 1,288.50 yuan and 50_000 is 500 yuan.
    // Other demo data, such as tips and deposit entries, is written to add up to these totals, so
    // change them together.
    const admitted = insertTechnician.run({
      mobile: DEMO_ADMITTED_MOBILE,
      status: TechnicianStatus.ADMITTED,
      work_status: 0,
      realname: '林晓雨',
      nickname: '晓雨',
      avatar: '/demo/avatar.svg',
      sex: 2,
      birthday: '1994-05-12',
      city: '杭州市',
      practice: 6,
      introduction: '从业六年，擅长中式推拿和肩颈调理，服务细致守时。',
      emergency_name: '林建国',
      emergency_mobile: '13900000011',
      order_mobile: DEMO_ADMITTED_MOBILE,
      to_store: 1,
      is_free: 0,
      composite: 4.9,
      praise: 98.6,
      order_num: 128,
      balance_fen: 128_850,
      unsettled_fen: 32_000,
      reward_fen: 6_600,
      deposit_fen: 50_000,
      integral: 860,
      level_id: 2,
      merchant_id: merchantId,
      now,
    });
    // The dependent rows are added only for a technician inserted just now. If the mobile was
    // already registered, its position, photos, certificates and identity are left alone.
    if (admitted.changes > 0) {
      const id = Number(admitted.lastInsertRowid);
      // Dated one hour before the seed time, so the position already has some age when the demo
      // starts.
      db.prepare(
        `INSERT INTO positions (technician_id, province, city, district, address, lat, lng, created_at)
         VALUES (?, '浙江省', '杭州市', '西湖区', '浙江省杭州市西湖区文三路 90 号', 30.2799, 120.1322, ?)`,
      ).run(id, now - HOUR);
      const photos = db.prepare(
        `INSERT INTO technician_photos (technician_id, kind, album, avatar, status, update_count, updated_at)
         VALUES (?, ?, ?, ?, 1, ?, ?)`,
      );
      photos.run(id, 'album', JSON.stringify(['/demo/portrait.svg', '/demo/portrait.svg']), '/demo/avatar.svg', 1, now);
      photos.run(id, 'life', JSON.stringify(['/demo/life.svg']), '', 0, now);
      const certificate = db.prepare(
        `INSERT INTO technician_certificates (technician_id, kind, certificates, status, updated_at) VALUES (?, ?, ?, 1, ?)`,
      );
      // One row per certificate kind, all with the same picture and status 1.
      for (const kind of ['healthy', 'no_crime', 'qualifications', 'license']) certificate.run(id, kind, '/demo/certificate.svg', now);
      db.prepare(
        `INSERT INTO technician_identities (technician_id, realname, cardsn, front, back, selfie, status, updated_at)
         VALUES (?, '林晓雨', '330106199405120021', '/demo/id-front.svg', '/demo/id-back.svg', '/demo/avatar.svg', 1, ?)`,
      ).run(id, now);
    }

    // Mostly blank or zero figures, as for someone who has not worked yet; composite 5 and praise
    // 100 are the exceptions.
    const onboarding = insertTechnician.run({
      mobile: DEMO_ONBOARDING_MOBILE,
      status: TechnicianStatus.UNDER_REVIEW,
      work_status: 0,
      realname: '周子墨',
      nickname: '',
      avatar: '',
      sex: 1,
      birthday: '1998-09-03',
      city: '杭州市',
      practice: 2,
      introduction: '',
      emergency_name: '',
      emergency_mobile: '',
      order_mobile: DEMO_ONBOARDING_MOBILE,
      to_store: 0,
      is_free: 0,
      composite: 5,
      praise: 100,
      order_num: 0,
      balance_fen: 0,
      unsettled_fen: 0,
      reward_fen: 0,
      deposit_fen: 0,
      integral: 0,
      level_id: 0,
      merchant_id: merchantId,
      now,
    });
    // Same guard as above. This identity row gets status 0 and no selfie, where the admitted
    // technician's has status 1 and a selfie.
    if (onboarding.changes > 0) {
      db.prepare(
        `INSERT INTO technician_identities (technician_id, realname, cardsn, front, back, selfie, status, updated_at)
         VALUES (?, '周子墨', '330102199809030017', '/demo/id-front.svg', '/demo/id-back.svg', '', 0, ?)`,
      ).run(Number(onboarding.lastInsertRowid), now);
    }
  },
};

/**
 * Order matters: the demo accounts are created before the module steps, which can then look up a
 * technician by mobile. A step moved ahead of them would find no such row on a fresh database.
 */
export const SEED_STEPS: readonly SeedStep[] = [configStep, demoStep, ...ORDER_SEED_STEPS, ...HOME_SEED_STEPS, ...POSITION_SEED_STEPS, ...ACCOUNT_SEED_STEPS, ...WALLET_SEED_STEPS, ...STATISTICS_SEED_STEPS, ...TRENDS_SEED_STEPS, ...MATTER_SEED_STEPS, ...SCHEDULE_SEED_STEPS, ...MISC_SEED_STEPS, ...DISTRIBUTION_SEED_STEPS];

/** Runs the steps this database has not had yet; returns their names. */
export function seed(db: Db, now: number, steps: readonly SeedStep[] = SEED_STEPS): string[] {
  // Read once before the loop and not updated inside it, so step names must be unique within the
  // list.
  const done = new Set(db.prepare<[], { name: string }>('SELECT name FROM seed_steps').all().map((r) => r.name));
  const record = db.prepare<[string, number]>('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const step of steps) {
    if (done.has(step.name)) continue;
    // The data and the record of the step commit together. If run throws, both are rolled back and
    // the error leaves seed, while steps finished earlier stay committed; the next call resumes at
    // the failed one. The transaction is synchronous, so run must do its work without awaiting.
    db.transaction(() => {
      step.run(db, now);
      record.run(step.name, now);
    })();
    // Reached after the commit, so the returned names are steps that really took effect.
    applied.push(step.name);
  }
  return applied;
}
