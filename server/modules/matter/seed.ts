/*
 * Seeds the supplies catalogue and, for the demo Technician, a delivery address with two past
 * orders. The catalogue step turns the nested constant into category and goods rows. The order
 * step then finds its goods by name in those rows and copies them into order lines, so the
 * catalogue has to be in the database first. Order times are counted back from the `now` handed to
 * the step, which keeps the orders the same age whenever the seed runs.
 */
import { chinaStamp } from '../../lib/clock';
import type { SeedStep } from '../../lib/seed-step';

/** The admitted demo Technician (see seed.ts). */
const DEMO_MOBILE = '13800000001';
const MINUTE = 60_000;
const DAY = 86_400_000;

const pic = (name: string) => `/matter/pictures/${name}.svg`;

/** Categories with their goods: name, picture, price in fen, unit. */
const CATALOGUE: { name: string; goods: [string, string, number, string][] }[] = [
  {
    name: '床品毛巾',
    goods: [
      ['一次性床单（50张）', pic('sheet'), 3990, '包'],
      ['纯棉按摩巾', pic('towel'), 1250, '条'],
      ['一次性洞巾（100张）', pic('sheet'), 2800, '包'],
      ['加厚浴巾', pic('towel'), 3500, '条'],
    ],
  },
  {
    name: '精油护理',
    goods: [
      ['薰衣草按摩精油 100ml', pic('oil'), 6800, '瓶'],
      ['甜杏仁基础油 500ml', pic('oil'), 8900, '瓶'],
      ['舒缓按摩膏', pic('cream'), 4500, '罐'],
      ['热石理疗套装', pic('stone'), 19900, '套'],
    ],
  },
  {
    name: '卫生防护',
    goods: [
      ['一次性医用口罩（50只）', pic('mask'), 1990, '盒'],
      ['丁腈手套（100只）', pic('glove'), 3200, '盒'],
      ['免洗手消毒凝胶 500ml', pic('sanitizer'), 2450, '瓶'],
      ['一次性纸杯（100只）', pic('cup'), 990, '袋'],
    ],
  },
  {
    name: '工装用品',
    goods: [
      ['岚禾技师工服', pic('uniform'), 12800, '件'],
      ['技师工牌', pic('badge'), 1500, '个'],
      ['上门工具收纳包', pic('bag'), 8800, '个'],
    ],
  },
];

const catalogueStep: SeedStep = {
  name: '750_matter_catalogue',
  // Sort numbers follow the position in CATALOGUE from 1, so reordering the constant changes the
  // order numbers stored. Goods restart at 1 in each category.
  run(db) {
    const cate = db.prepare('INSERT INTO matter_cates (name, sort) VALUES (?, ?)');
    const goods = db.prepare('INSERT INTO matter_goods (cate_id, name, image, price_fen, unit, sort) VALUES (?, ?, ?, ?, ?, ?)');
    CATALOGUE.forEach((c, i) => {
      // The goods rows need the id of the category just inserted, so each category goes in before
      // its goods.
      const cateId = Number(cate.run(c.name, i + 1).lastInsertRowid);
      c.goods.forEach(([name, image, fen, unit], j) => goods.run(cateId, name, image, fen, unit, j + 1));
    });
  },
};

/** A delivery address and two earlier orders of the demo Technician, so the tab is not empty. */
const demoOrdersStep: SeedStep = {
  name: '751_matter_demo_orders',
  run(db, now) {
    // Without the demo Technician there is nobody to own the rows, and the step ends having
    // written nothing.
    const t = db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(DEMO_MOBILE);
    if (!t) return;
    // The keys match the named parameters of both inserts below, so one spread fills them. Each
    // order stores its own copy of the address.
    const address = { realname: '张晓敏', mobile: DEMO_MOBILE, province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 259 号昌地火炬大厦 1 号楼 902' };
    db.prepare(
      `INSERT INTO matter_addresses (technician_id, realname, mobile, province, city, district, address, is_default, created_at)
       VALUES (@tid, @realname, @mobile, @province, @city, @district, @address, 1, @now)`,
    ).run({ tid: t.id, ...address, now });
    const order = db.prepare(
      `INSERT INTO matter_orders (order_sn, technician_id, order_status, realname, mobile, province, city, district, address,
         pay_fen, payment, invoice_no, created_at, pay_at, deliver_at, complete_at)
       VALUES (@sn, @tid, @status, @realname, @mobile, @province, @city, @district, @address, @fen, 1, @invoice, @created, @paid, @delivered, @completed)`,
    );
    // Name, price and unit are copied from the goods row at this moment. The name must match the
    // catalogue text exactly, full-width brackets included; a name that matches nothing inserts no
    // line and raises no error.
    const line = db.prepare(
      `INSERT INTO matter_order_lines (order_id, goods_id, name, price_fen, num, unit)
       SELECT ?, id, name, price_fen, ?, unit FROM matter_goods WHERE name = ?`,
    );
    // Numbers carry the time the order was made; each was paid a few minutes after it was made.
    const placed = (ago: number, serial: string) => ({ sn: `M${chinaStamp(now - ago)}${serial}`, created: now - ago, paid: now - ago + 3 * MINUTE });
    // The total is written out by hand and must agree with the two lines below: 2 × 3990 + 4 ×
    // 1250 = 12980 fen. A completion time of 0 means not completed yet.
    const shipped = Number(
      order.run({ ...placed(2 * DAY, '000101'), tid: t.id, status: 2, ...address, fen: 2 * 3990 + 4 * 1250, invoice: 'SF1420398850123', delivered: now - DAY, completed: 0 }).lastInsertRowid,
    );
    line.run(shipped, 2, '一次性床单（50张）');
    line.run(shipped, 4, '纯棉按摩巾');
    // Made 15 days ago, delivered 14 and completed 12 days ago; 6800 + 1990 = 8790 fen, one piece
    // of each goods.
    const done = Number(
      order.run({ ...placed(15 * DAY, '000102'), tid: t.id, status: 3, ...address, fen: 6800 + 1990, invoice: 'YT7788120034561', delivered: now - 14 * DAY, completed: now - 12 * DAY }).lastInsertRowid,
    );
    line.run(done, 1, '薰衣草按摩精油 100ml');
    line.run(done, 1, '一次性医用口罩（50只）');
  },
};

export const MATTER_SEED_STEPS: readonly SeedStep[] = [catalogueStep, demoOrdersStep];
