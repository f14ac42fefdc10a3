/*
 * Holds the demo content of the home area and the seed steps that write it: levels, notices, a
 * team, app versions and a corrected footer picture. Each step is a named object whose run gets
 * the database and, where it writes times, the seeding moment. The notice list is completed by a
 * loop while the module loads, before a step can run. The exported array at the end is what a
 * seeding caller takes up.
 */
import { readConfig, writeConfig } from '../../lib/config-store';
import type { SeedStep } from '../../lib/seed-step';

/** The admitted demo Technician (see seed.ts). */
const DEMO_MOBILE = '13800000001';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * Wraps each line in its own paragraph without escaping, so the lines may hold markup and must be
 * written as HTML. An empty list gives an empty string.
 */
function rules(lines: string[]): string {
  return lines.map((l) => `<p>${l}</p>`).join('');
}

const COMMON_RULES = [
  '等级每月1日根据近30天的业绩、积分和加钟率重新评定，三项均达到该等级要求即可升级。',
  '业绩为已完成订单的订单金额；积分来自好评、准时到达和培训考核；加钟率为有加钟的已完成订单占比。',
];

/** From the entry level up; the demo Technician stands on the second one. */
const LEVELS = [
  { name: '青铜', achievement_fen: 0, integral: 0, clock: 0, perk: '入驻即可获得，享受基础派单。' },
  { name: '白银', achievement_fen: 100_000, integral: 500, clock: 10, perk: '优先派单，平台服务费减免 1%。' },
  { name: '黄金', achievement_fen: 300_000, integral: 1200, clock: 20, perk: '优先派单，服务费减免 3%，每月一次免费培训。' },
  { name: '钻石', achievement_fen: 800_000, integral: 3000, clock: 30, perk: '首页推荐位，服务费减免 5%，专属客服。' },
];

const levelStep: SeedStep = {
  name: '200_levels',
  run(db) {
    const insert = db.prepare(
      'INSERT INTO levels (name, sort, achievement_fen, integral, clock, rule_msg) VALUES (@name, @sort, @achievement_fen, @integral, @clock, @rule_msg)',
    );
    // The array order is the ranking: sort starts at 1, so the entry level gets 1 and the last
    // gets 4. Amounts are stored in fen but worded in yuan, so 100_000 reads as 1000 in the rule
    // text. Changing a threshold changes both the column and its explanation.
    LEVELS.forEach((l, i) =>
      insert.run({
        name: l.name,
        sort: i + 1,
        achievement_fen: l.achievement_fen,
        integral: l.integral,
        clock: l.clock,
        rule_msg: `<h4>${l.name}等级说明</h4>${rules([
          `升级条件：近30天业绩 ${l.achievement_fen / 100} 元、积分 ${l.integral}、加钟率 ${l.clock}%。`,
          `等级权益：${l.perk}`,
          ...COMMON_RULES,
        ])}`,
      }),
    );
  },
};

interface DemoNotice {
  title: string;
  content: string;
  daysAgo: number;
}

/**
 * The img paths use the /home/pictures/ prefix that the home routes serve from the pictures
 * folder, so a picture named here must exist there. Array order is free, as the step sorts by age
 * before inserting.
 */
const NOTICES: DemoNotice[] = [
  {
    title: '关于元旦假期接单安排的通知',
    daysAgo: 0,
    content: rules([
      '各位技师：元旦假期（1月1日至1月3日）订单量预计明显增加，请合理安排休息与接单时间。',
      '假期期间完成的订单，每单额外奖励 10 元，随订单结算发放。',
    ]) +
      '<p><img src="/home/pictures/notice-holiday.svg" alt="假期接单奖励"></p>' +
      rules(['出门前请检查工具包，夜间服务请开启安全报警功能。']) +
      '<p><img src="/home/pictures/notice-safety.svg" alt="安全出行"></p>',
  },
  {
    title: '技师服务规范（2026版）更新',
    daysAgo: 3,
    content: rules([
      '1. 到达客户地址后请先点击“技师已到达”，再进行打卡。',
      '2. 服务过程中请勿索要好评或额外费用。',
      '3. 服务结束后请在 30 分钟内上传完成照片。',
    ]),
  },
  {
    title: '新版本上线：支持加钟提醒',
    daysAgo: 6,
    content: rules(['新版本支持服务即将结束时提醒加钟，请在“我的-设置”中确认通知权限已开启。']),
  },
];

// Adds nine more notices to the three above, which makes twelve. Week 1 is dated 14 days back with
// 60 points in its text, week 9 is dated 70 days back with 140 points.
for (let week = 1; week <= 9; week++) {
  NOTICES.push({
    title: `第${week}期服务之星公示`,
    daysAgo: 7 + week * 7,
    content: rules([`本期服务之星已评选完成，感谢每一位用心服务的技师。`, `获奖技师将获得 ${50 + week * 10} 积分奖励。`]),
  });
}

const noticeStep: SeedStep = {
  name: '201_notices',
  run(db, now) {
    // The list is copied before sorting because sort works in place on the shared array. The extra
    // hour puts even a notice of daysAgo 0 before the seeding moment; daysAgo 3 lands 73 hours
    // back.
    const insert = db.prepare<[string, string, number]>('INSERT INTO notices (title, content, published, created_at) VALUES (?, ?, 1, ?)');
    // Oldest first, so ids grow with time as they would have.
    [...NOTICES].sort((a, b) => b.daysAgo - a.daysAgo).forEach((n) => insert.run(n.title, n.content, now - n.daysAgo * DAY - HOUR));
  },
};

const teamStep: SeedStep = {
  name: '202_demo_team',
  run(db, now) {
    const technician = db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(DEMO_MOBILE);
    // Without the demo technician there is nobody to put in the team, so the step ends before it
    // creates an empty one.
    if (!technician) return;
    const team = db.prepare<[string, string, number]>('INSERT INTO teams (name, city, created_at) VALUES (?, ?, ?)').run('西湖一队', '杭州市', now);
    db.prepare<[number, number, number]>('INSERT INTO team_members (technician_id, team_id, position, joined_at) VALUES (?, ?, 9, ?)').run(
      technician.id,
      Number(team.lastInsertRowid),
      now,
    );
    db.prepare<[number]>('UPDATE technicians SET auto_update = 1 WHERE id = ?').run(technician.id);
  },
};

const versionStep: SeedStep = {
  name: '203_app_versions',
  run(db, now) {
    const insert = db.prepare<[string, string, number, string, number]>(
      'INSERT INTO app_versions (app_id, version, version_code, note, force, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    );
    insert.run('__LANHE_TECH__', '1.9.3', 194, '', now);
    insert.run('__LANHE_TECH_2__', '1.9.3', 194, '', now);
  },
};

/** The home screen's footer picture is one of the app's own; the first configuration named a file that is not there. */
const footerStep: SeedStep = {
  name: '204_home_footer',
  run(db) {
    const info = readConfig(db, 'config_info');
    // The stored value is of unknown shape. Null and arrays also have typeof 'object', so both are
    // ruled out before the value is treated as a record.
    if (typeof info !== 'object' || info === null || Array.isArray(info)) return;
    const record = info as Record<string, unknown>;
    // Replaces only the exact old path, so a footer picture set to something else stays, and a
    // second run changes nothing. The spread carries the other keys over, since the whole record
    // is written back.
    if (record.footerimg === '/static/safe.png') writeConfig(db, 'config_info', { ...record, footerimg: '/static/home/footer.svg' }, true);
  },
};

/**
 * Listed in the order of their number prefixes, 200 to 204. A new step needs a name of its own.
 */
export const HOME_SEED_STEPS: readonly SeedStep[] = [levelStep, noticeStep, teamStep, versionStep, footerStep];

