/*
 * Seeds demo moments with comments for one technician, looked up by mobile number. Moments are
 * inserted before their comments, and a comment before its reply, because each later row needs the
 * id of the earlier one. All times are offsets back from the `now` passed in, so the ages look the
 * same whenever the seed runs.
 */
import { avatarPicture } from '../orders/pictures';
import type { SeedStep } from '../../lib/seed-step';

const DEMO_MOBILE = '13800000001';
const HOUR = 3600_000;
const DAY = 24 * HOUR;

const media = (name: string) => `/trends/media/${name}`;

/** A few moments of the demo Technician (pictures and a video) with customers' comments, one under review. */
const momentsStep: SeedStep = {
  name: '800_demo_moments',
  run(db, now) {
    const technician = db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(DEMO_MOBILE);
    // Without the demo technician there is nobody to own the moments, so the step does nothing.
    if (!technician) return;
    const insert = db.prepare<[number, string, number, string, number, number]>(
      'INSERT INTO moments (technician_id, conent, type, pic, likes_count, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Media paths are stored as a JSON array, the form picsOf parses when a moment is read.
    const moment = (conent: string, type: 0 | 1, pic: string[], likes: number, at: number) =>
      Number(insert.run(technician.id, conent, type, JSON.stringify(pic), likes, at).lastInsertRowid);
    const comment = db.prepare<[number, number | null, string, string, string, number, number, number]>(
      `INSERT INTO moment_comments (moment_id, parent_id, nickname, avatar, content, status, likes_count, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    const older = moment('今天的理疗室收拾好了，热毛巾和精油都备齐，等您来放松。', 0, [media('room.png'), media('towels.png')], 12, now - 3 * DAY);
    // The id is kept because the reply below names it as its parent.
    const first = Number(
      comment.run(older, null, '王女士', avatarPicture('王', '#f39c6b'), '手法很专业，肩颈松快多了。', 0, 3, now - 2 * DAY).lastInsertRowid,
    );
    comment.run(older, first, '林晓雨', avatarPicture('林', '#5b8def'), '谢谢您的认可，记得多喝温水。', 0, 1, now - 2 * DAY + HOUR);
    comment.run(older, null, '陈先生', avatarPicture('陈', '#44b39d'), '下周还约这个时间。', 1, 0, now - DAY);

    // A video moment carries exactly one file, as the publishing route also demands.
    const video = moment('热敷小视频：热气慢慢升起来的时候最放松。', 1, [media('tea.webm')], 8, now - DAY);
    comment.run(video, null, '赵女士', avatarPicture('赵', '#c77dd8'), '看着就很舒服。', 0, 2, now - 20 * HOUR);

    moment('下午茶时间，一杯花茶，准备出发下一单。', 0, [media('tea.png')], 5, now - 5 * HOUR);
  },
};

export const TRENDS_SEED_STEPS: readonly SeedStep[] = [momentsStep];
