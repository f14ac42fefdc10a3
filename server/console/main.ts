// The operator console. Plain script, no libraries; every text from the service goes in as textContent.
(() => {
  'use strict';

  const TOKEN_KEY = 'lanhe.operatorToken';
  const $ = (id) => document.getElementById(id);
  // By the form's own list: named access on a form would give its `title` attribute for "title".
  const field = (form, name) => form.elements.namedItem(name);
  let token = sessionStorage.getItem(TOKEN_KEY) || '';
  let overview = null;
  let technicians = [];
  let refreshTimer = 0;

  /** A DOM element with properties and children; strings become text nodes, never markup. */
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

  function flash(text, bad) {
    const box = $('flash');
    box.textContent = text;
    box.classList.toggle('bad', Boolean(bad));
    clearTimeout(flash.timer);
    flash.timer = setTimeout(() => {
      box.textContent = '';
    }, 5000);
  }

  class Unauthorized extends Error {}

  async function api(method, path, body) {
    const headers = { 'x-operator-token': token };
    const init = { method, headers, cache: 'no-store' };
    if (method !== 'GET') {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body || {});
    }
    const res = await fetch(`/console/api${path}`, init);
    if (res.status === 401) throw new Unauthorized('运营口令无效');
    const envelope = await res.json();
    if (envelope.code !== 1) throw new Error(envelope.msg || '操作失败');
    return envelope;
  }

  function showGate(message) {
    token = '';
    sessionStorage.removeItem(TOKEN_KEY);
    clearInterval(refreshTimer);
    $('main').hidden = true;
    $('logout').hidden = true;
    $('gate').hidden = false;
    $('gate-error').textContent = message || '';
  }

  /** Runs an operator action, reports its message, then reloads what it changed. */
  async function act(run, ...reload) {
    try {
      const envelope = await run();
      flash(envelope.msg || '操作成功');
    } catch (err) {
      if (err instanceof Unauthorized) return showGate('运营口令无效或已更换，请重新输入');
      flash(err.message || '操作失败', true);
    }
    await Promise.all(reload.map((name) => loaders[name]()));
  }

  /** The signed agreement opens in a tab of its own, by a link the service signs for a few minutes. */
  async function openAgreement(id) {
    try {
      const { data } = await api('POST', `/technicians/${id}/agreement-link`);
      window.open(data.url, '_blank', 'noopener');
    } catch (err) {
      if (err instanceof Unauthorized) return showGate('运营口令无效或已更换，请重新输入');
      flash(err.message || '打开失败', true);
    }
  }

  function options(select, items, label, value, empty) {
    const keep = select.value;
    select.replaceChildren(
      ...(empty ? [el('option', { value: '' }, empty)] : []),
      ...items.map((item) => el('option', { value: String(value(item)) }, label(item))),
    );
    if ([...select.options].some((o) => o.value === keep)) select.value = keep;
  }

  function technicianSelects() {
    const admitted = technicians.filter((t) => t.status === 1);
    for (const select of document.querySelectorAll('select[name="technician_id"]')) {
      options(select, admitted, (t) => `${t.realname || '未实名'} ${t.mobile}${t.online ? '（在线）' : ''}`, (t) => t.id);
    }
  }

  /** A table body is left alone while someone is typing or choosing in one of its fields. */
  const busy = (body) => {
    const active = document.activeElement;
    return active !== null && body.contains(active) && ['INPUT', 'SELECT', 'TEXTAREA'].includes(active.tagName);
  };

  const loaders = {
    async technicians() {
      const { data } = await api('GET', '/technicians');
      // Who has a signed agreement to show; the list still shows when this fails.
      const signed = new Set(await api('GET', '/agreements').then((r) => r.data.map((a) => a.technician_id), () => []));
      technicians = data;
      technicianSelects();
      const body = $('technicians');
      if (busy(body)) return;
      body.replaceChildren(
        ...data.map((t) =>
          el(
            'tr',
            {},
            el('td', {}, t.id),
            el('td', {}, t.mobile),
            el('td', {}, t.realname || '—'),
            el('td', {}, t.status_text),
            el('td', {}, t.work_status_text),
            el('td', {}, el('span', { class: t.online ? 'tag on' : 'tag' }, t.online ? '在线' : t.has_client ? '离线' : '未登录设备')),
            el('td', {}, t.last_login || '—'),
            el(
              'td',
              {},
              t.status === 4
                ? el('button', { type: 'button', on: { click: () => act(() => api('POST', `/technicians/${t.id}/admit`), 'technicians') } }, '通过审核')
                : null,
              signed.has(t.id) ? el('button', { type: 'button', class: 'link', on: { click: () => openAgreement(t.id) } }, '查看协议') : null,
            ),
          ),
        ),
      );
    },

    async orders() {
      const status = $('order-status').value;
      const { data } = await api('GET', `/orders${status === '' ? '' : `?status=${encodeURIComponent(status)}`}`);
      const body = $('orders');
      if (busy(body)) return;
      body.replaceChildren(...data.map(orderRow));
      if (data.length === 0) body.append(el('tr', {}, el('td', { colSpan: 9, class: 'muted' }, '暂无订单')));
    },

    async pushes() {
      const STATUS = { simulated: '模拟', sending: '发送中', sent: '已发送', failed: '失败' };
      const viaText = (p) => {
        if (!p.native) return '网页推送流';
        const ring = p.native.channel_id ? `${p.native.channel_id} / ${p.native.sound}` : p.native.sound;
        const status = STATUS[p.native.status] || p.native.status;
        return `${p.native.channel.toUpperCase()} ${ring}（${status}${p.native.error ? `：${p.native.error}` : ''}）`;
      };
      const { data } = await api('GET', '/pushes');
      const names = new Map((overview ? overview.pushTypes : []).map((p) => [p.payload, p.name]));
      $('pushes').replaceChildren(
        ...data.map((p) => {
          let body = p.content;
          try {
            body = JSON.parse(p.content).body;
          } catch {
            // shown as sent
          }
          return el(
            'tr',
            {},
            el('td', {}, p.time),
            el('td', {}, p.technician_id),
            el('td', {}, names.get(p.payload) || p.payload),
            el('td', {}, p.title),
            el('td', { class: 'wrap' }, body),
            el('td', {}, p.delivered),
            el('td', { class: 'wrap' }, viaText(p)),
          );
        }),
      );
    },

    async alarms() {
      const { data } = await api('GET', '/alarms');
      $('alarms').replaceChildren(
        ...data.map((a) => {
          const audio = el('audio', { controls: true, preload: 'none' });
          if (/^https?:$/.test(new URL(a.audio, location.href).protocol)) audio.src = a.audio;
          return el(
            'tr',
            {},
            el('td', {}, a.create_time),
            el('td', {}, `${a.technician} ${a.mobile}`),
            el('td', {}, a.order_sn || '—'),
            el('td', { class: 'wrap' }, a.place || '—'),
            el('td', {}, `${a.lat}, ${a.lng}`),
            el('td', {}, audio),
          );
        }),
      );
      if (data.length === 0) $('alarms').append(el('tr', {}, el('td', { colSpan: 6, class: 'muted' }, '暂无报警')));
    },

    async reviews() {
      const { data } = await api('GET', '/reviews');
      const states = ['未处理', '处理中', '已处理'];
      $('reviews').replaceChildren(
        ...data.map((r) =>
          el(
            'tr',
            {},
            el('td', {}, r.create_time),
            el('td', {}, r.order_sn),
            el('td', {}, r.technician),
            el('td', {}, `${r.score} 分`),
            el('td', { class: 'wrap' }, r.content || '—'),
            el('td', {}, r.score <= 2 ? states[r.appeal_status] || '' : '非差评'),
            el(
              'td',
              {},
              r.appeal_status === 1
                ? el('button', { type: 'button', on: { click: () => act(() => api('POST', `/reviews/${r.id}/settle`), 'reviews') } }, '处理完成')
                : null,
            ),
          ),
        ),
      );
    },

    async refunds() {
      const { data } = await api('GET', '/matter/refunds');
      const decide = (sn, grant) => act(() => api('POST', `/matter/${encodeURIComponent(sn)}/refund`, { grant }), 'refunds');
      $('refunds').replaceChildren(
        ...data.map((r) =>
          el(
            'tr',
            {},
            el('td', {}, r.requested_at),
            el('td', {}, r.order_sn),
            el('td', {}, String(r.technician_id)),
            el('td', {}, r.order_status === 2 ? '运输中' : '已收货'),
            el('td', {}, `¥${r.pay_money}`),
            el(
              'td',
              { class: 'wrap' },
              el('button', { type: 'button', on: { click: () => decide(r.order_sn, true) } }, '同意退款'),
              el('button', { type: 'button', class: 'secondary', on: { click: () => decide(r.order_sn, false) } }, '驳回'),
            ),
          ),
        ),
      );
      if (data.length === 0) $('refunds').append(el('tr', {}, el('td', { colSpan: 6, class: 'muted' }, '暂无退款申请')));
    },
  };

  const CAN_CANCEL = [0, 1, 2, 8, 9];
  const CAN_REFUND = [1, 2, 3, 4, 5, 8, 9];

  function orderRow(o) {
    const sn = encodeURIComponent(o.order_sn);
    const post = (path, body) => () => api('POST', `/orders/${sn}${path}`, body);
    // A button that asks for a text first; dismissing the question sends nothing.
    const asking = (label, cls, question, suggestion, send) =>
      el('button', {
        type: 'button',
        class: cls,
        on: {
          click: () => {
            const text = prompt(question, suggestion);
            if (text !== null) send(text);
          },
        },
      }, label);
    const actions = [];
    if (CAN_CANCEL.includes(o.order_status)) {
      actions.push(asking('取消', 'danger', '取消原因', '客户取消', (reason) => act(post('/cancel', { reason }), 'orders', 'pushes')));
    }
    if (CAN_REFUND.includes(o.order_status)) {
      actions.push(asking('退款', 'danger', '退款原因', '客户申请退款', (reason) => act(post('/refund', { reason }), 'orders', 'pushes')));
    }
    if (o.order_status === 5) {
      const score = el('select', {}, [5, 4, 3, 2, 1].map((n) => el('option', { value: String(n) }, `${n} 分`)));
      const content = el('input', { placeholder: '评价内容', maxLength: 500, size: 12 });
      actions.push(
        el('span', {}, score, ' ', content, ' ',
          el('button', {
            type: 'button',
            on: { click: () => act(post('/rate', { score: Number(score.value), content: content.value }), 'orders', 'reviews') },
          }, '客户评价')),
      );
    }
    if (o.see_mobile === 1) {
      actions.push(
        el('span', { class: 'muted' }, `号码申请：${o.see_mobile_reason} `),
        el('button', { type: 'button', on: { click: () => act(post('/mobile', { grant: true }), 'orders') } }, '同意'),
        el('button', { type: 'button', class: 'secondary', on: { click: () => act(post('/mobile', { grant: false }), 'orders') } }, '驳回'),
      );
    }
    const raise = (kind, label, text) =>
      asking(label, 'secondary', `${label}内容`, text, (content) => act(post('/case', { kind, content }), 'pushes'));
    actions.push(raise('complaint', '投诉', `订单${o.order_sn}收到客户投诉，请及时处理`));
    actions.push(raise('after_sale', '售后', `订单${o.order_sn}有新的售后申请，请及时处理`));

    return el(
      'tr',
      {},
      el('td', {}, o.order_sn),
      el('td', {}, o.technician),
      el('td', {}, o.customer),
      el('td', {}, o.service_name, o.to_store === 1 ? el('span', { class: 'tag' }, ' 到店') : null),
      el('td', {}, o.status_text, o.order_status === 8 || o.order_status === 9 ? el('span', { class: 'muted' }, '（已接单）') : null),
      el('td', {}, o.appointment_time),
      el('td', {}, o.overdue_time || '—'),
      el('td', {}, `¥${o.total_money}`),
      el('td', { class: 'wrap' }, actions),
    );
  }

  async function enter() {
    try {
      overview = (await api('GET', '/overview')).data;
    } catch (err) {
      return showGate(err instanceof Unauthorized ? '运营口令无效，请重新输入' : err.message);
    }
    sessionStorage.setItem(TOKEN_KEY, token);
    $('gate').hidden = true;
    $('main').hidden = false;
    $('logout').hidden = false;

    const form = $('dispatch');
    options(field(form, 'service_id'), overview.services, (s) => `${s.name}（${s.duration}分钟 ¥${s.price}）`, (s) => s.id);
    options(field(form, 'customer'), overview.customers, (c) => c.name, (c) => c.index, '轮流选择');
    options(field(form, 'place'), overview.places, (p) => `${p.city} ${p.district} ${p.name}`, (p) => p.name, '技师所在区域');
    options(field(form, 'upgrade'), overview.upgrades, (u) => `${u.name}（+${u.duration}分钟 ¥${u.price}）`, (u) => u.id, '无');
    options(field($('push'), 'payload'), overview.pushTypes, (p) => `${p.payload} ${p.name}（${p.sound}）`, (p) => p.payload);
    options($('order-status'), overview.statuses, (s) => `${s.code} ${s.name}`, (s) => s.code, '全部');

    await Promise.all(Object.values(loaders).map((load) => load().catch((err) => flash(err.message, true))));
    clearInterval(refreshTimer);
    refreshTimer = setInterval(() => {
      if (document.hidden) return;
      for (const name of ['technicians', 'orders', 'pushes']) loaders[name]().catch(() => {});
    }, 5000);
  }

  $('gate-form').addEventListener('submit', (event) => {
    event.preventDefault();
    token = $('gate-token').value.trim();
    $('gate-token').value = '';
    if (token) enter();
  });

  $('logout').addEventListener('click', () => showGate(''));

  $('dispatch').addEventListener('submit', (event) => {
    event.preventDefault();
    const f = event.currentTarget;
    const body = {
      technician_id: Number(field(f, 'technician_id').value),
      service_id: Number(field(f, 'service_id').value),
      travel_type: Number(field(f, 'travel_type').value),
      to_store: field(f, 'to_store').checked,
      appointment_in: Number(field(f, 'appointment_in').value || 0),
    };
    if (field(f, 'customer').value !== '') body.customer = Number(field(f, 'customer').value);
    if (field(f, 'place').value !== '') body.place = field(f, 'place').value;
    if (field(f, 'upgrade').value !== '') body.upgrades = [Number(field(f, 'upgrade').value)];
    act(() => api('POST', '/orders', body), 'orders', 'pushes');
  });

  $('push').addEventListener('submit', (event) => {
    event.preventDefault();
    const f = event.currentTarget;
    act(
      () =>
        api('POST', '/push', {
          technician_id: Number(field(f, 'technician_id').value),
          payload: Number(field(f, 'payload').value),
          title: field(f, 'title').value,
          body: field(f, 'body').value,
          order_sn: field(f, 'order_sn').value,
        }),
      'pushes',
    );
  });

  $('order-status').addEventListener('change', () => loaders.orders().catch((err) => flash(err.message, true)));
  for (const button of document.querySelectorAll('[data-refresh]')) {
    button.addEventListener('click', () => loaders[button.dataset.refresh]().catch((err) => flash(err.message, true)));
  }

  if (token) enter();
  else showGate('');
})();
