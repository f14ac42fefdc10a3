// The console's position section: last positions, a Technician's track, and the platform's work-status control.
// It uses the operator token the console keeps for this tab.
import type { consoleApi, consoleReplies } from '../../contract/console';
import type { Static } from '../../contract/vocabulary';
import { call, el, messageOf, storedToken } from './dom';

type Summary = Static<typeof consoleReplies.positions>[number];
type Point = Static<typeof consoleReplies.track>[number];

/**
 * The position in this list is the code sent to the service, so the order must not change:
 * choosing 工作中 sends 1.
 */
const WORK_STATUS = ['休息中', '工作中', '禁用中', '下线'];
const SOURCE: Record<string, string> = { continuous: '持续定位', refresh: '打开首页', '': '其他' };
const byId = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * The technician whose track is open, or null. load uses it to refresh the track along with the
 * table.
 */
let chosen: number | null = null;

/**
 * True once the console has let the operator in: a token is stored and the main part is shown.
 * load does nothing before that.
 */
const open = (): boolean => {
  const main = byId('main');
  return storedToken() !== '' && main !== null && !main.hidden;
};

function say(text: string, bad?: boolean): void {
  const box = byId('positions-flash');
  if (!box) return;
  box.textContent = text;
  box.classList.toggle('error', Boolean(bad));
}

// Reports carry street and place in `address`; older rows may hold the whole address there already.
const place = (p: Point | null): string => {
  if (!p) return '—';
  // The province is tested for being empty first, because every string starts with '' and the city
  // and district would then be dropped.
  if (p.province && p.address.startsWith(p.province)) return p.address;
  // 浙江省, 杭州市, 西湖区 and 文三路 join into 浙江省杭州市西湖区文三路. Where city and province are the same, the name
  // appears once; if all parts are empty, the dash is shown.
  return `${p.province}${p.city === p.province ? '' : p.city}${p.district}${p.address}` || '—';
};
/**
 * Number accepts a coordinate given as text too, and six decimals are always shown: 30.27 becomes
 * 30.270000.
 */
const coords = (p: Point | null): string => (p ? `${Number(p.lat).toFixed(6)}, ${Number(p.lng).toFixed(6)}` : '—');

/**
 * The select starts at the technician's present status, and nothing is sent until the button is
 * pressed.
 */
function statusControl(t: Summary): HTMLSpanElement {
  const select = el('select', {}, WORK_STATUS.map((name, code) => el('option', { value: String(code), selected: code === t.work_status }, `${code} ${name}`)));
  const set = el(
    'button',
    {
      type: 'button',
      on: {
        click: async () => {
          try {
            const body: Static<typeof consoleApi.workStatus> = { work_status: Number(select.value) };
            const { msg } = await call(storedToken(), 'POST', `/technicians/${t.id}/work-status`, body);
            say(msg);
          } catch (err) {
            say(messageOf(err), true);
          }
          // Runs after success and failure alike, so the table returns to the status the service
          // holds.
          await load();
        },
      },
    },
    '设置',
  );
  return el('span', {}, select, ' ', set);
}

async function load(): Promise<void> {
  const body = byId('positions');
  if (!open() || !body) return;
  // A status being chosen is not replaced under the operator's hand.
  const choosing = document.activeElement instanceof HTMLSelectElement && body.contains(document.activeElement);
  const { data } = await call<typeof consoleReplies.positions>(storedToken(), 'GET', '/positions');
  // Only the table is held back; the open track below is still brought up to date.
  if (!choosing)
    body.replaceChildren(
      ...data.map((t) =>
        el(
          'tr',
          {},
          el('td', {}, t.id),
          el('td', {}, `${t.realname || '未实名'} ${t.mobile}`),
          el('td', {}, statusControl(t)),
          el('td', {}, t.auto_update ? '开' : '关'),
          el('td', { class: 'wrap' }, place(t.last)),
          el('td', {}, coords(t.last)),
          el('td', {}, t.last ? t.last.create_time : '—'),
          el('td', {}, t.points),
          el('td', {}, el('button', { type: 'button', class: 'secondary', on: { click: () => showTrack(t) } }, '轨迹')),
        ),
      ),
    );
  if (chosen !== null) await loadTrack(chosen);
}

/**
 * Fills the track table for one technician, called both on opening a track and on each refresh.
 * Its limit of 100 agrees with the number in the title showTrack sets.
 */
async function loadTrack(id: number): Promise<void> {
  const { data } = await call<typeof consoleReplies.track>(storedToken(), 'GET', `/technicians/${id}/track?limit=100`);
  const body = byId('track');
  if (!body) return;
  body.replaceChildren(
    ...data.map((p) =>
      el('tr', {}, el('td', {}, p.create_time), el('td', { class: 'wrap' }, place(p)), el('td', {}, coords(p)), el('td', {}, SOURCE[p.source] || p.source)),
    ),
  );
  if (data.length === 0) body.append(el('tr', {}, el('td', { colSpan: 4, class: 'muted' }, '暂无位置')));
}

async function showTrack(t: Summary): Promise<void> {
  // Set before the request, so if this first load fails, the next periodic refresh tries the same
  // track again.
  chosen = t.id;
  const title = byId('track-title');
  if (title) title.textContent = `轨迹：${t.realname || t.mobile}（最近 100 个点）`;
  try {
    await loadTrack(t.id);
  } catch (err) {
    say(messageOf(err), true);
  }
}

function refresh(): void {
  load().catch((err: unknown) => say(messageOf(err), true));
}

// Waits until the elements exist, and sets up nothing if the page lacks the button or the main
// part.
document.addEventListener('DOMContentLoaded', () => {
  const button = byId('positions-refresh');
  const main = byId('main');
  if (!button || !main) return;
  button.addEventListener('click', refresh);
  // The console's gate shows the main part once the token is accepted.
  new MutationObserver(refresh).observe(main, { attributes: true, attributeFilter: ['hidden'] });
  // Every ten seconds, but not while the tab is in the background. With the gate closed, load
  // returns before any request.
  setInterval(() => {
    if (!document.hidden) refresh();
  }, 10000);
  refresh();
});
