import { chinaStamp } from '../../lib/clock';
import { writeConfig } from '../../lib/config-store';
import { demoTechnicianId, type SeedStep } from '../../lib/seed-step';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;


const USERS = ['王女士', '陈先生', '李女士', '赵先生', '周女士', '吴先生', '郑女士', '孙先生', '冯女士', '褚先生', '卫女士', '蒋先生', '沈女士', '韩先生'];
const TECHNICIANS = ['许静怡', '何思远', '吕佳宁', '施雨桐', '张嘉禾'];

/**
 * The demo Technician as an approved member: 300.00 earned, 180.00 of it already moved to the balance,
 * 120.00 left to withdraw; fourteen invited customers (two pages) and five Technicians.
 */
const distributionStep: SeedStep = {
  name: '980_demo_distribution',
  run(db, now) {
    writeConfig(
      db,
      'distribution_share',
      { h5: '', share_title: '岚禾到家，专业技师上门服务', share_content: '扫码注册，首单立享新人优惠' },
      false,
    );
    const id = demoTechnicianId(db);
    if (id === undefined) return;
    db.prepare<[number, number, number]>(
      `INSERT INTO distribution_members (technician_id, status, realname, mobile, reason, level_name, rate, brokerage_fen, cumulative_fen,
         intval_code, applied_at, updated_at)
       VALUES (?, 2, '林晓雨', '13800000001', '身边朋友多，想推荐大家使用', '银牌推广员', 10, 12000, 30000, 'LH8K2Q', ?, ?)`,
    ).run(id, now - 90 * DAY, now - 85 * DAY);

    const commission = db.prepare<[number, string, number, number]>(
      'INSERT INTO distribution_commissions (technician_id, order_sn, money_fen, created_at) VALUES (?, ?, ?, ?)',
    );
    // Today, earlier this month (at most a few days back) and before: 300.00 in all. Each commission
    // follows its order, whose number carries the order's time.
    const earned = (ago: number, fen: number) => commission.run(id, `LH${chinaStamp(now - ago - 3 * HOUR).slice(0, 12)}`, fen, now - ago);
    earned(2 * HOUR, 1_850);
    earned(DAY, 2_650);
    earned(40 * DAY, 9_500);
    earned(70 * DAY, 16_000);

    const moved = db.prepare<[number, number, number]>('INSERT INTO distribution_withdrawals (technician_id, money_fen, created_at) VALUES (?, ?, ?)');
    moved.run(id, 10_000, now - 60 * DAY);
    moved.run(id, 8_000, now - 30 * DAY);

    const invitee = db.prepare<[number, number, string, string, number]>(
      'INSERT INTO distribution_invitees (technician_id, type, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    USERS.forEach((name, i) => invitee.run(id, 0, name, '/demo/avatar.svg', now - i * 5 * DAY - HOUR));
    TECHNICIANS.forEach((name, i) => invitee.run(id, 1, name, '/demo/portrait.svg', now - i * 12 * DAY - 3 * HOUR));
  },
};

/** Two more teams to apply to, announcements on the demo team's board and the three daily tasks. */
const teamStep: SeedStep = {
  name: '981_demo_team_board',
  run(db, now) {
    const team = db.prepare<[string, string, number]>('INSERT INTO teams (name, city, created_at) VALUES (?, ?, ?)');
    team.run('宁波一队', '宁波市', now);
    team.run('温州一队', '温州市', now);

    const task = db.prepare<[string, string, number, number, number]>(
      'INSERT INTO team_tasks (title, content, target_fen, integral, sort) VALUES (?, ?, ?, ?, ?)',
    );
    task.run('完成首单', '今日完成任意一笔订单，收入满100元', 10_000, 10, 1);
    task.run('业绩达标', '今日订单收入满500元', 50_000, 30, 2);
    task.run('冲刺目标', '今日订单收入满1000元', 100_000, 60, 3);

    const demoTeam = db.prepare<[], { id: number }>("SELECT id FROM teams WHERE name = '西湖一队'").get();
    if (!demoTeam) return;
    // The demo team shows the two newest announcements; the texts stay in the one announcements table.
    const newest = db.prepare<[], { id: number }>('SELECT id FROM notices WHERE published = 1 ORDER BY created_at DESC, id DESC LIMIT 2').all();
    const link = db.prepare<[number, number]>('INSERT INTO team_notices (team_id, notice_id) VALUES (?, ?)');
    for (const n of newest) link.run(demoTeam.id, n.id);
  },
};

export const DISTRIBUTION_SEED_STEPS: readonly SeedStep[] = [distributionStep, teamStep];
