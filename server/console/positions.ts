// The console's position section: last positions, a Technician's track, and the platform's work-status control.
// Plain script beside the console's own; it uses the operator token the console keeps for this tab.
(() => {
  'use strict';

  const TOKEN_KEY = 'lanhe.operatorToken';
  const WORK_STATUS = ['休息中', '工作中', '禁用中', '下线'];
  const SOURCE = { continuous: '持续定位', refresh: '打开首页', '': '其他' };
  const $ = (id) => document.getElementById(id);
  let chosen = null;

  function el(tag, props, ...children) {
    const node = document.createElement(tag);
    for (const [key, value] of Object.entries(props || {})) {
      if (value === undefined || value === null || value === false) continue;
      if (key === 'class') node.className = value;
      else if (key === 'on') for (const [event, fn] of Object.entries(value)) node.addEventListener(event, fn);
      else if (key in node) node[key] = value;
      else node.setAttribute(key, String(value));
    }
    for (const child of children.flat()) {
      if (child === null || child === undefined || child === false) continue;
      node.append(child instanceof Node ? child : document.createTextNode(String(child)));
    }
    return node;
  }

  const token = () => sessionStorage.getItem(TOKEN_KEY) || '';
  const open = () => token() !== '' && $('main') && !$('main').hidden;

  async function api(method, path, body) {
    const headers = { 'x-operator-token': token() };
    const init = { method, headers, cache: 'no-store' };
    if (method !== 'GET') {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body || {});
    }
    const res = await fetch(`/console/api${path}`, init);
    const envelope = await res.json();
    if (envelope.code !== 1) throw new Error(envelope.msg || '操作失败');
    return envelope;
  }

  function say(text, bad) {
    const box = $('positions-flash');
    box.textContent = text;
    box.classList.toggle('error', Boolean(bad));
  }

  // Reports carry street and place in `address`; older rows may hold the whole address there already.
  const place = (p) => {
    if (!p) return '—';
    if (p.province && p.address.startsWith(p.province)) return p.address;
    return `${p.province}${p.city === p.province ? '' : p.city}${p.district}${p.address}` || '—';
  };
  const coords = (p) => (p ? `${Number(p.lat).toFixed(6)}, ${Number(p.lng).toFixed(6)}` : '—');

  function statusControl(t) {
    const select = el('select', {}, WORK_STATUS.map((name, code) => el('option', { value: String(code), selected: code === t.work_status }, `${code} ${name}`)));
    const set = el('button', {
      type: 'button',
      on: {
        click: async () => {
          try {
            const { msg } = await api('POST', `/technicians/${t.id}/work-status`, { work_status: Number(select.value) });
            say(msg);
          } catch (err) {
            say(err.message, true);
          }
          await load();
        },
      },
    }, '设置');
    return el('span', {}, select, ' ', set);
  }

  async function load() {
    if (!open()) return;
    const body = $('positions');
    // A status being chosen is not replaced under the operator's hand.
    const choosing = document.activeElement instanceof HTMLSelectElement && body.contains(document.activeElement);
    const { data } = await api('GET', '/positions');
    if (!choosing) body.replaceChildren(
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

  async function loadTrack(id) {
    const { data } = await api('GET', `/technicians/${id}/track?limit=100`);
    $('track').replaceChildren(
      ...data.map((p) =>
        el('tr', {}, el('td', {}, p.create_time), el('td', { class: 'wrap' }, place(p)), el('td', {}, coords(p)), el('td', {}, SOURCE[p.source] || p.source)),
      ),
    );
    if (data.length === 0) $('track').append(el('tr', {}, el('td', { colSpan: 4, class: 'muted' }, '暂无位置')));
  }

  async function showTrack(t) {
    chosen = t.id;
    $('track-title').textContent = `轨迹：${t.realname || t.mobile}（最近 100 个点）`;
    try {
      await loadTrack(t.id);
    } catch (err) {
      say(err.message, true);
    }
  }

  function refresh() {
    load().catch((err) => say(err.message, true));
  }

  document.addEventListener('DOMContentLoaded', () => {
    const button = $('positions-refresh');
    if (!button) return;
    button.addEventListener('click', refresh);
    // The console's gate shows the main part once the token is accepted.
    new MutationObserver(refresh).observe($('main'), { attributes: true, attributeFilter: ['hidden'] });
    setInterval(() => {
      if (!document.hidden) refresh();
    }, 10000);
    refresh();
  });
})();
