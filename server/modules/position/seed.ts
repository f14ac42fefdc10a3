/*
 * Supplies the starting data for this module: a customer-service contact and a short track for the
 * demo Technician. The steps are exported as a list, and each receives the database from its
 * caller.
 */
import { writeConfig } from '../../lib/config-store';
import type { SeedStep } from '../../lib/seed-step';
import { CUSTOMER_SERVICE_KEY, type CustomerService } from './customer-service';

const DEMO_MOBILE = '13800000001';
const MINUTE = 60_000;

const customerServiceStep: SeedStep = {
  name: '300_customer_service',
  run(db) {
    const contact: CustomerService = { mobile: '057188880001', qr_code: '', wx_url: '', corpid: '' };
    writeConfig(db, CUSTOMER_SERVICE_KEY, contact, false);
  },
};

/** A short walk along 文三路 in the last hour, so the console shows a track before the first report. */
const trackStep: SeedStep = {
  name: '301_demo_track',
  run(db, now) {
    const technician = db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(DEMO_MOBILE);
    // The track needs an existing Technician, so without the demo account the step adds nothing
    // and does not fail.
    if (!technician) return;
    const insert = db.prepare<[number, string, number, number, number]>(
      `INSERT INTO positions (technician_id, province, city, district, address, lat, lng, source, created_at)
       VALUES (?, '浙江省', '杭州市', '西湖区', ?, ?, ?, 'continuous', ?)`,
    );
    const points: Array<[string, number, number]> = [
      ['浙江省杭州市西湖区文三路学院路口', 30.2801, 120.1268],
      ['浙江省杭州市西湖区文三路教工路口', 30.2800, 120.1301],
      ['浙江省杭州市西湖区文三路 90 号', 30.2799, 120.1322],
    ];
    // Points are listed oldest first: i = 0, 1, 2 gives 50, 40 and 30 minutes before now, so the
    // last entry becomes the last position.
    points.forEach(([address, lat, lng], i) => insert.run(technician.id, address, lat, lng, now - (50 - i * 10) * MINUTE));
  },
};

export const POSITION_SEED_STEPS: readonly SeedStep[] = [customerServiceStep, trackStep];
