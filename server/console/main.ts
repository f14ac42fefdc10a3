// The operator console. No libraries; every text from the service goes in as textContent.
import type { consoleApi, consoleReplies } from '../../contract/console';
import type { Static } from '../../contract/vocabulary';
import { $, call, el, messageOf, storedToken, TOKEN_KEY, Unauthorized, type Envelope } from './dom';
import './console.css';

/**
 * The row types below come from the contract's reply schemas, so a change of a reply there shows
 * up as a type error in the loaders and in orderRow.
 */
type Replies = typeof consoleReplies;
type Overview = Static<Replies['overview']>;
type Technician = Static<Replies['technicians']>[number];
type Order = Static<Replies['orders']>[number];
type Push = Static<Replies['pushes']>[number];

// By the form's own list: named access on a form would give its `title` attribute for "title".
const field = <T extends HTMLInputElement | HTMLSelectElement = HTMLInputElement>(form: HTMLFormElement, name: string): T =>
  form.elements.namedItem(name) as T;
/**
 * The token the api calls send. enter copies it to sessionStorage once the service has accepted
 * it, and showGate clears both copies, so a reload of the tab starts from the stored one.
 */
let token = storedToken();
/**
 * Null until enter has loaded it; the pushes loader then takes the names of the push types from
 * it.
 */
let overview: Overview | null = null;
/**
 * The last list the technicians loader fetched, kept so that technicianSelects can fill the
 * dropdowns from it.
 */
let technicians: Technician[] = [];
let refreshTimer = 0;
let flashTimer = 0;

/**
 * Shows one message for five seconds. The pending timer is cancelled first, or it would wipe a
 * newer text early: with messages at 0 s and 3 s, the second would vanish at 5 s instead of 8 s.
 */
function flash(text: string, bad?: boolean): void {
  const box = $('flash');
  box.textContent = text;
  box.classList.toggle('bad', Boolean(bad));
  clearTimeout(flashTimer);
  flashTimer = window.setTimeout(() => {
    box.textContent = '';
  }, 5000);
}

/**
 * For a GET the third argument is the name of a reply schema and serves only to type the result;
 * for a POST it is the body. At run time a string is therefore dropped, and only an object goes on
 * to call.
 */
function api<K extends keyof Replies>(method: 'GET', path: string, reply: K): Promise<Envelope<Static<Replies[K]>>>;
function api(method: 'POST', path: string, body?: object): Promise<Envelope<unknown>>;
function api(method: 'GET' | 'POST', path: string, bodyOrReply?: object | string): Promise<Envelope<unknown>> {
  // Reads the token at the moment of the call, so loaders and click handlers built earlier use the
  // current one.
  return call(token, method, path, typeof bodyOrReply === 'object' ? bodyOrReply : undefined);
}

/**
 * Returns the page to the gate: forgets the token in both places and stops the polling, which
 * would otherwise go on calling with an empty token. Hiding the main part also makes the position
 * section see that the console is closed.
 */
function showGate(message: string): void {
  token = '';
  sessionStorage.removeItem(TOKEN_KEY);
  clearInterval(refreshTimer);
  $('main').hidden = true;
  $('logout').hidden = true;
  $('gate').hidden = false;
  $('gate-error').textContent = message || '';
}

type Loader = 'technicians' | 'orders' | 'pushes' | 'alarms' | 'reviews' | 'refunds';

/** Runs an operator action, reports its message, then reloads what it changed. */
async function act(run: () => Promise<Envelope<unknown>>, ...reload: Loader[]): Promise<void> {
  // The request starts inside the try, which is why callers pass a function and not a promise: a
  // failure of any kind ends up in the one catch below.
  try {
    const envelope = await run();
    flash(envelope.msg || '操作成功');
  } catch (err) {
    // A refused token ends here without the reload, since each loader would be refused in the same
    // way.
    if (err instanceof Unauthorized) return showGate('运营口令无效或已更换，请重新输入');
    flash(messageOf(err) || '操作失败', true);
  }
  // Also reached when the action failed with another error, so the tables show the service's
  // present state beside the error text.
  await Promise.all(reload.map((name) => loaders[name]()));
}

/** The signed agreement opens in a tab of its own, by a link the service signs for a few minutes. */
async function openAgreement(id: number): Promise<void> {
  try {
    // No body is given, so call sends an empty JSON object. The link is asked for on each click
    // and not kept, because it expires.
    const { data } = await call<Replies['agreementLink']>(token, 'POST', `/technicians/${id}/agreement-link`);
    window.open(data.url, '_blank', 'noopener');
  } catch (err) {
    if (err instanceof Unauthorized) return showGate('运营口令无效或已更换，请重新输入');
    flash(messageOf(err) || '打开失败', true);
  }
}

/**
 * Refills a dropdown without losing the choice made in it. Values are compared as strings: with
 * "7" chosen and 7 still among the items, 7 stays chosen; if it is gone, the browser's default
 * selection applies. The entry with value '' exists only when a label for it is given.
 */
function options<T>(select: HTMLSelectElement, items: readonly T[], label: (item: T) => string, value: (item: T) => string | number, empty?: string): void {
  const keep = select.value;
  select.replaceChildren(
    ...(empty ? [el('option', { value: '' }, empty)] : []),
    ...items.map((item) => el('option', { value: String(value(item)) }, label(item))),
  );
  // Checked first because assigning a value that no option has would leave the select with nothing
  // chosen.
  if (Array.from(select.options).some((o) => o.value === keep)) select.value = keep;
}

/**
 * Fills each technician_id dropdown in the page, in whichever form it stands, with the technicians
 * of status 1. It runs on every refresh of the list and relies on options to keep the current
 * choice.
 */
function technicianSelects(): void {
  const admitted = technicians.filter((t) => t.status === 1);
  for (const select of Array.from(document.querySelectorAll<HTMLSelectElement>('select[name="technician_id"]'))) {
    options(select, admitted, (t) => `${t.realname || '未实名'} ${t.mobile}${t.online ? '（在线）' : ''}`, (t) => t.id);
  }
}

/** A table body is left alone while someone is typing or choosing in one of its fields. */
const busy = (body: HTMLElement): boolean => {
  // Only fields count. A focused button in a row does not hold back the refresh, so a row still
  // updates after one of its buttons was clicked.
  const active = document.activeElement;
  return active !== null && body.contains(active) && ['INPUT', 'SELECT', 'TEXTAREA'].includes(active.tagName);
};

const PUSH_STATUS: Record<string, string> = { simulated: '模拟', sending: '发送中', sent: '已发送', failed: '失败' };

/**
 * Describes the delivery route of a push. Without a native part it went by the web stream.
 * Otherwise a channel "abc" with sound "s1", no channel_id, status "sent" and no error gives "ABC
 * s1（已发送）"; a status missing from the table is shown as it came.
 */
function viaText(p: Push): string {
  if (!p.native) return '网页推送流';
  const ring = p.native.channel_id ? `${p.native.channel_id} / ${p.native.sound}` : p.native.sound;
  const status = PUSH_STATUS[p.native.status] || p.native.status;
  return `${p.native.channel.toUpperCase()} ${ring}（${status}${p.native.error ? `：${p.native.error}` : ''}）`;
}

/** The text of a push as sent: its body when the content is the JSON the app reads, else the content itself. */
function pushBody(content: string): string | null {
  let body: unknown;
  try {
    // Content {"body":"hi"} gives "hi", while plain text fails to parse and is returned whole. The
    // content "null" parses, but reading a field of null throws, so it takes the same way out.
    body = (JSON.parse(content) as { body?: unknown }).body;
  } catch {
    return content;
  }
  // JSON without a usable body gives null, which el turns into an empty cell. A body of 0 or '' is
  // kept, as only these three values count as absent.
  return body === undefined || body === null || body === false ? null : String(body);
}

/**
 * Each loader fetches its list and then rebuilds the whole table body from it. None of them
 * reports its own main failure: the promise rejects, and the caller decides between a flash and
 * silence.
 */
const loaders: Record<Loader, () => Promise<void>> = {
  async technicians() {
    const { data } = await api('GET', '/technicians', 'technicians');
    // Who has a signed agreement to show; the list still shows when this fails.
    const signed = new Set(
      await api('GET', '/agreements', 'agreements').then(
        (r) => r.data.map((a) => a.technician_id),
        () => [],
      ),
    );
    // Stored before technicianSelects runs, since that function reads the module's list and not an
    // argument.
    technicians = data;
    technicianSelects();
    const body = $('technicians');
    // Comes after the dropdowns are filled, so those stay current even when the table is left
    // alone, and after the awaits, so it sees where the focus is now.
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
    // The value '' stands for all orders and sends no filter. A status of 0 arrives as the string
    // "0", differs from '' and is sent as ?status=0.
    const status = $<HTMLSelectElement>('order-status').value;
    const { data } = await api('GET', `/orders${status === '' ? '' : `?status=${encodeURIComponent(status)}`}`, 'orders');
    const body = $('orders');
    // The rows hold rating fields that are created with them, so replacing the rows now would
    // throw away a half-written rating.
    if (busy(body)) return;
    body.replaceChildren(...data.map(orderRow));
    // The span of nine equals the number of cells orderRow builds; a column added there has to be
    // counted here too.
    if (data.length === 0) body.append(el('tr', {}, el('td', { colSpan: 9, class: 'muted' }, '暂无订单')));
  },

  async pushes() {
    const { data } = await api('GET', '/pushes', 'pushes');
    // Maps a payload to its name. While no overview is loaded the map is empty, and the cell falls
    // back to the payload itself.
    const names = new Map((overview ? overview.pushTypes : []).map((p) => [p.payload, p.name]));
    $('pushes').replaceChildren(
      ...data.map((p) =>
        el(
          'tr',
          {},
          el('td', {}, p.time),
          el('td', {}, p.technician_id),
          el('td', {}, names.get(p.payload) || p.payload),
          el('td', {}, p.title),
          el('td', { class: 'wrap' }, pushBody(p.content)),
          el('td', {}, p.delivered),
          el('td', { class: 'wrap' }, viaText(p)),
        ),
      ),
    );
  },

  async alarms() {
    const { data } = await api('GET', '/alarms', 'alarms');
    $('alarms').replaceChildren(
      ...data.map((a) => {
        const audio = el('audio', { controls: true, preload: 'none' });
        // Resolved against the page's address, so a relative path such as /uploads/a.webm takes
        // the page's own protocol and passes. An address of another scheme gets no src, and the
        // player stays empty.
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
    const { data } = await api('GET', '/reviews', 'reviews');
    // Indexed by appeal_status, and shown only for scores of 2 or less: score 2 with state 1 reads
    // 处理中, score 3 reads 非差评. State 1 is also the only one that gets the settle button.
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
    const { data } = await api('GET', '/matter/refunds', 'refunds');
    // Both buttons of a row share this and differ only in grant. The order number is encoded
    // because it becomes part of the path.
    const decide = (sn: string, grant: Static<typeof consoleApi.decideRefund>['grant']) =>
      act(() => api('POST', `/matter/${encodeURIComponent(sn)}/refund`, { grant }), 'refunds');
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

/**
 * Order statuses for which orderRow offers the two buttons. Status 2 gets both, status 3 only the
 * refund, status 6 neither. They decide what is shown; whether the action goes through is the
 * service's answer, which act reports.
 */
const CAN_CANCEL = [0, 1, 2, 8, 9];
const CAN_REFUND = [1, 2, 3, 4, 5, 8, 9];

/**
 * Builds one row with the buttons its status permits. The row is made anew on each load, so its
 * handlers belong to the order as last fetched.
 */
function orderRow(o: Order): HTMLTableRowElement {
  const sn = encodeURIComponent(o.order_sn);
  // Gives back a function and sends nothing yet; act calls it, so that the failure of the request
  // is caught there.
  const post = (path: string, body: object) => () => api('POST', `/orders/${sn}${path}`, body);
  // A button that asks for a text first; dismissing the question sends nothing.
  const asking = (label: string, cls: string, question: string, suggestion: string, send: (text: string) => void) =>
    el(
      'button',
      {
        type: 'button',
        class: cls,
        on: {
          click: () => {
            const text = prompt(question, suggestion);
            // Only null, the dismissed prompt, stops the action. Confirming an emptied prompt
            // gives '', which is sent as the text.
            if (text !== null) send(text);
          },
        },
      },
      label,
    );
  // Passed to el as a single child; el walks nested arrays, so the buttons land in the last cell
  // in the order they are pushed here.
  const actions: Node[] = [];
  if (CAN_CANCEL.includes(o.order_status)) {
    actions.push(
      asking('取消', 'danger', '取消原因', '客户取消', (reason) =>
        act(post('/cancel', { reason } satisfies Static<typeof consoleApi.cancelOrder>), 'orders', 'pushes'),
      ),
    );
  }
  if (CAN_REFUND.includes(o.order_status)) {
    actions.push(
      asking('退款', 'danger', '退款原因', '客户申请退款', (reason) =>
        act(post('/refund', { reason } satisfies Static<typeof consoleApi.refundOrder>), 'orders', 'pushes'),
      ),
    );
  }
  if (o.order_status === 5) {
    // The scores run downwards from 5, so 5 is what a rating sends unless the operator picks
    // another.
    const score = el('select', {}, [5, 4, 3, 2, 1].map((n) => el('option', { value: String(n) }, `${n} 分`)));
    const content = el('input', { placeholder: '评价内容', maxLength: 500, size: 12 });
    // Called from the click handler, so it reads the fields as they are then and not as they were
    // when the row was built. The select's "4" becomes the number 4.
    const rate = (): Static<typeof consoleApi.rateOrder> => ({ score: Number(score.value), content: content.value });
    actions.push(
      el('span', {}, score, ' ', content, ' ', el('button', { type: 'button', on: { click: () => act(post('/rate', rate()), 'orders', 'reviews') } }, '客户评价')),
    );
  }
  // The customer's number has been asked for: the reason is shown with one button for each answer,
  // and the reload of the orders then shows the outcome.
  if (o.see_mobile === 1) {
    const grant = (value: boolean): Static<typeof consoleApi.grantMobile> => ({ grant: value });
    actions.push(
      el('span', { class: 'muted' }, `号码申请：${o.see_mobile_reason} `),
      el('button', { type: 'button', on: { click: () => act(post('/mobile', grant(true)), 'orders') } }, '同意'),
      el('button', { type: 'button', class: 'secondary', on: { click: () => act(post('/mobile', grant(false)), 'orders') } }, '驳回'),
    );
  }
  // Opens a case of the given kind with a suggested text that the operator can edit in the prompt.
  // Afterwards only the pushes are reloaded. These buttons appear for every status.
  const raise = (kind: Static<typeof consoleApi.openCase>['kind'], label: string, text: string) =>
    asking(label, 'secondary', `${label}内容`, text, (content) => act(post('/case', { kind, content } satisfies Static<typeof consoleApi.openCase>), 'pushes'));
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

/**
 * Tries the current token by loading the overview and opens the page only if that succeeds. It
 * runs at start with a stored token and again after each submission of the gate.
 */
async function enter(): Promise<void> {
  let loaded: Overview;
  try {
    loaded = (await api('GET', '/overview', 'overview')).data;
  } catch (err) {
    // Any failure leads back to the gate, a broken connection as well as a refused token, and
    // showGate clears the token in either case.
    return showGate(err instanceof Unauthorized ? '运营口令无效，请重新输入' : messageOf(err));
  }
  // Set before the loaders run, because the pushes loader takes its names from it.
  overview = loaded;
  // The position section reads its token from sessionStorage and refreshes when the main part is
  // unhidden, so the token has to be stored by then.
  sessionStorage.setItem(TOKEN_KEY, token);
  $('gate').hidden = true;
  $('main').hidden = false;
  $('logout').hidden = false;

  const form = $<HTMLFormElement>('dispatch');
  const select = (f: HTMLFormElement, name: string) => field<HTMLSelectElement>(f, name);
  // The service list has no empty entry, so one service is always sent with an order. Customer,
  // place and upgrade begin with a '' entry, which the dispatch handler takes as a reason to leave
  // the field out.
  options(select(form, 'service_id'), loaded.services, (s) => `${s.name}（${s.duration}分钟 ¥${s.price}）`, (s) => s.id);
  options(select(form, 'customer'), loaded.customers, (c) => c.name, (c) => c.index, '轮流选择');
  options(select(form, 'place'), loaded.places, (p) => `${p.city} ${p.district} ${p.name}`, (p) => p.name, '技师所在区域');
  options(select(form, 'upgrade'), loaded.upgrades, (u) => `${u.name}（+${u.duration}分钟 ¥${u.price}）`, (u) => u.id, '无');
  options(select($<HTMLFormElement>('push'), 'payload'), loaded.pushTypes, (p) => `${p.payload} ${p.name}（${p.sound}）`, (p) => p.payload);
  options($<HTMLSelectElement>('order-status'), loaded.statuses, (s) => `${s.code} ${s.name}`, (s) => s.code, '全部');

  // Each loader has its own catch, so one list that fails is flashed while the others still fill
  // and the polling below still starts.
  await Promise.all(Object.values(loaders).map((load) => load().catch((err: unknown) => flash(messageOf(err), true))));
  // A second entry would otherwise leave the earlier timer running beside the new one and double
  // the requests.
  clearInterval(refreshTimer);
  refreshTimer = window.setInterval(() => {
    // A tab in the background skips the round but keeps the timer, so it catches up within five
    // seconds of being shown again.
    if (document.hidden) return;
    // The next round tries again; a failure here would only repeat the flash every five seconds.
    for (const name of ['technicians', 'orders', 'pushes'] as const) loaders[name]().catch(() => undefined);
  }, 5000);
}

$('gate-form').addEventListener('submit', (event) => {
  // Without this the browser would submit the form itself and load a new page, losing the token
  // just typed.
  event.preventDefault();
  const input = $<HTMLInputElement>('gate-token');
  token = input.value.trim();
  input.value = '';
  // An input of nothing but spaces is trimmed to '' and sends no request.
  if (token) void enter();
});

$('logout').addEventListener('click', () => showGate(''));

$('dispatch').addEventListener('submit', (event) => {
  event.preventDefault();
  const f = event.currentTarget as HTMLFormElement;
  const value = (name: string) => field<HTMLInputElement | HTMLSelectElement>(f, name).value;
  // Form values are strings, hence the conversions: "7" becomes 7, and an empty appointment_in
  // becomes 0.
  const body: Static<typeof consoleApi.createOrder> & { appointment_in: number } = {
    technician_id: Number(value('technician_id')),
    service_id: Number(value('service_id')),
    travel_type: Number(value('travel_type')) as Static<typeof consoleApi.createOrder>['travel_type'],
    to_store: field(f, 'to_store').checked,
    appointment_in: Number(value('appointment_in') || 0),
  };
  // The optional fields are added only when chosen. The test is against '', so a customer with
  // index 0 would still be sent.
  if (value('customer') !== '') body.customer = Number(value('customer'));
  if (value('place') !== '') body.place = value('place');
  // The form offers one upgrade at most, while the contract takes a list.
  if (value('upgrade') !== '') body.upgrades = [Number(value('upgrade'))];
  void act(() => api('POST', '/orders', body), 'orders', 'pushes');
});

$('push').addEventListener('submit', (event) => {
  event.preventDefault();
  const f = event.currentTarget as HTMLFormElement;
  const value = (name: string) => field<HTMLInputElement | HTMLSelectElement>(f, name).value;
  // Unlike an order, a push carries all its fields, and those left blank go out as ''.
  const body: Static<typeof consoleApi.push> = {
    technician_id: Number(value('technician_id')),
    payload: Number(value('payload')),
    title: value('title'),
    body: value('body'),
    order_sn: value('order_sn'),
  };
  void act(() => api('POST', '/push', body), 'pushes');
});

// The loader reads the chosen status itself, so the change only has to start it.
$('order-status').addEventListener('change', () => loaders.orders().catch((err: unknown) => flash(messageOf(err), true)));
for (const button of Array.from(document.querySelectorAll<HTMLElement>('[data-refresh]'))) {
  // The markup's data-refresh value has to be one of the loader names; the cast does not check it.
  button.addEventListener('click', () => loaders[button.dataset.refresh as Loader]().catch((err: unknown) => flash(messageOf(err), true)));
}

// A reload of the tab enters without the gate, though enter still asks the service about the
// stored token first.
if (token) void enter();
else showGate('');
