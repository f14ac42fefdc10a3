/*
 * Talks to a one-click login provider over HTTP and draws the page on which the person confirms.
 * preLogin stores the masked number, slogan, ticket and choices in the closure; login draws a view
 * from them and returns a promise that the view's buttons settle; callFunction then trades the
 * grant for the number. So preLogin has to succeed before login for the view to have anything to
 * show or send. After a grant the view stays up until closeAuthView, while a failure or leaving
 * removes it at once. Provider replies are checked field by field before use.
 */
import { config } from '@/config';
import type { HttpPort } from '../http/types';
import {
  oneClickFailure,
  type AuthViewStyle,
  type OneClickAuth,
  type OneClickLoginOptions,
  type OneClickPort,
  type OneClickFailure,
  type PhoneNumberResult,
} from './types';

export interface WebOneClickOptions {
  http: HttpPort;
  /** The provider's address; read at each call. Empty turns one-click login off. Default: the setting. */
  providerUrl?: () => string;
  document?: Document;
}

/**
 * Class of the view's root and prefix of its CSS rules, so the styles don't reach the rest of the
 * app.
 */
export const AUTH_VIEW_CLASS = 'oneclick-auth';

/**
 * Excludes null and arrays, for which `typeof` also gives 'object'.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads an untyped field as text: 138 becomes '138', while a missing value, a boolean or an object
 * becomes ''. Callers therefore test for absence with a plain empty check.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Gives whatever was thrown the shape of a OneClickFailure. A value that already has an errMsg
 * keeps it, and `cancelled` is true only if it was exactly true; anything else is put behind the
 * operation's name.
 */
function asFailure(value: unknown, operation: string): OneClickFailure {
  if (isRecord(value) && typeof value.errMsg === 'string') return { errMsg: value.errMsg, cancelled: value.cancelled === true };
  return oneClickFailure(`${operation}:fail ${value instanceof Error ? value.message : String(value)}`);
}

/** The provider answers with its own objects; a failure has a 4xx/5xx status and {ok: false, errCode, errMsg}. */
function answerOf(status: number, body: unknown, operation: string): Record<string, unknown> {
  // `ok` may be absent, as in a grant that holds just openid and access_token; only an explicit
  // false refuses. The status and the shape must both fit, so a 200 with an HTML page still fails,
  // as "preLogin:fail HTTP 200".
  if (status >= 200 && status < 300 && isRecord(body) && body.ok !== false) return body;
  // The provider's message wins over its code, and the status is the last resort. A 503 with
  // errMsg "busy" on authorize gives "authorize:fail busy".
  const reason = isRecord(body) ? textOf(body.errMsg) || textOf(body.errCode) : '';
  throw oneClickFailure(`${operation}:fail ${reason || `HTTP ${status}`}`);
}

/**
 * The button colours come in as custom properties, because inline styles cannot express the
 * :active and :disabled states. draw sets the --oc-* values on each button.
 */
const VIEW_STYLE = `
.${AUTH_VIEW_CLASS}{position:fixed;inset:0;z-index:1900;display:flex;flex-direction:column;
  font-family:inherit;color:#222;overflow-y:auto;-webkit-overflow-scrolling:touch}
.${AUTH_VIEW_CLASS} .oc-bar{position:relative;height:44px;flex:none;display:flex;align-items:center;justify-content:center;
  margin-top:env(safe-area-inset-top,0px);font-size:17px;font-weight:600}
.${AUTH_VIEW_CLASS} .oc-back{position:absolute;left:4px;top:0;width:44px;height:44px;border:0;background:none;
  padding:0;cursor:pointer;display:flex;align-items:center;justify-content:center}
.${AUTH_VIEW_CLASS} .oc-back::before{content:"";width:11px;height:11px;border-left:2px solid #333;border-bottom:2px solid #333;
  transform:translateX(3px) rotate(45deg)}
.${AUTH_VIEW_CLASS} .oc-main{flex:1;display:flex;flex-direction:column;align-items:center;padding:56px 32px 24px}
.${AUTH_VIEW_CLASS} .oc-icon{width:76px;height:76px;border-radius:18px;object-fit:cover;
  box-shadow:0 4px 14px rgba(0,0,0,.08)}
.${AUTH_VIEW_CLASS} .oc-phone{margin-top:36px;font-weight:600;letter-spacing:1px}
.${AUTH_VIEW_CLASS} .oc-slogan{margin-top:10px}
.${AUTH_VIEW_CLASS} .oc-choices{margin-top:28px;width:100%;display:flex;flex-direction:column;gap:8px}
.${AUTH_VIEW_CLASS} .oc-choice{display:flex;align-items:center;gap:10px;padding:10px 14px;border:1px solid #e3e4e8;
  border-radius:10px;font-size:15px;cursor:pointer}
.${AUTH_VIEW_CLASS} .oc-choice input{margin:0;accent-color:#3479f5}
.${AUTH_VIEW_CLASS} .oc-choice-number{font-weight:600;letter-spacing:1px}
.${AUTH_VIEW_CLASS} .oc-choice-label{margin-left:auto;color:#8a8b90;font-size:12px}
.${AUTH_VIEW_CLASS} .oc-button{display:block;width:100%;height:46px;border-radius:23px;font-size:16px;
  font-family:inherit;cursor:pointer;-webkit-appearance:none;appearance:none}
.${AUTH_VIEW_CLASS} .oc-confirm{margin-top:44px;border:0;background:var(--oc-normal);color:var(--oc-text)}
.${AUTH_VIEW_CLASS} .oc-confirm:active:not(:disabled){background:var(--oc-pressed)}
.${AUTH_VIEW_CLASS} .oc-confirm:disabled{background:var(--oc-disabled);cursor:default}
.${AUTH_VIEW_CLASS} .oc-confirm[aria-busy="true"]{opacity:.85}
.${AUTH_VIEW_CLASS} .oc-other{margin-top:14px;background:var(--oc-normal);color:var(--oc-text);
  border:var(--oc-border-width) solid var(--oc-border)}
.${AUTH_VIEW_CLASS} .oc-other:active{background:var(--oc-pressed)}
.${AUTH_VIEW_CLASS} .oc-terms{flex:none;display:flex;align-items:flex-start;justify-content:center;gap:6px;
  padding:16px 28px calc(env(safe-area-inset-bottom,0px) + 28px);line-height:1.6}
.${AUTH_VIEW_CLASS} .oc-terms input{flex:none;width:14px;height:14px;margin:2px 0 0;accent-color:#3479f5}
.${AUTH_VIEW_CLASS} .oc-terms a,.${AUTH_VIEW_CLASS} .oc-terms .oc-item{text-decoration:none}
`;

/**
 * How a login ends. The key that is present, `auth` or `failure`, decides between resolving and
 * rejecting.
 */
type Outcome = { auth: OneClickAuth } | { failure: OneClickFailure };

/** A number a demo provider offers in its view. */
interface NumberChoice {
  mobile: string;
  label: string;
}

/**
 * Anything but a list counts as no choices. Entries that are not objects or have no mobile are
 * dropped, since the mobile is what gets sent; a missing label is merely shown empty.
 */
function choicesOf(value: unknown): NumberChoice[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((c) => ({ mobile: textOf(c.mobile), label: textOf(c.label) })).filter((c) => c.mobile !== '');
}

/**
 * The view on the page together with the way to end the login that belongs to it, so that closing
 * or replacing it from outside can settle its promise.
 */
interface OpenView {
  root: HTMLElement;
  /** Ends the login promise; later calls do nothing. */
  settle: (outcome: Outcome) => void;
}

/**
 * One-click login against a provider behind the `oneClickLoginUrl` setting: {url}/preLogin gives the
 * masked number of this phone, {url}/authorize the grant once the Technician confirms in the view drawn
 * here, {url}/getPhoneNumber the verified number for that grant.
 */
export function webOneClick(options: WebOneClickOptions): OneClickPort {
  // A function rather than a value, so a changed setting takes effect at the next request.
  const providerUrl = options.providerUrl ?? (() => config().oneClickLoginUrl);
  const http = options.http;
  // Looked up when a view is drawn, so creating the port does not itself need a document.
  const getDoc = (): Document => options.document ?? document;
  // These values are written by preLogin and read by login and its view; nothing clears them when
  // a view closes.
  let maskedPhone = '';
  let providerSlogan = '';
  // The pre-login's hand-off to the grant, and the numbers a demo provider lets the person choose from.
  let ticket = '';
  let choices: NumberChoice[] = [];
  // The one view that may be open, or null. close and login are the places that change it.
  let view: OpenView | null = null;

  async function call(operation: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const base = providerUrl();
    // Fails before any request, so an empty setting turns up as an ordinary rejection.
    if (!base) throw oneClickFailure(`${operation}:fail no one-click login provider set`);
    let reply;
    try {
      reply = await http.request({ url: `${base.replace(/\/+$/, '')}/${operation}`, method: 'POST', body });
    } catch (err) {
      throw oneClickFailure(`${operation}:fail ${isRecord(err) ? textOf(err.errMsg) : 'no reply'}`);
    }
    // Kept outside the try, so a refusal thrown by answerOf keeps its own message and is not
    // rewrapped as a transport error.
    return answerOf(reply.status, reply.data, operation);
  }

  // Removes the view without settling its login; callers that may have a pending promise settle it
  // first. Calling it with no view open does nothing.
  function close(): void {
    if (!view) return;
    view.root.remove();
    view = null;
  }

  // Builds the whole view, attaches it to the body and returns its root. It makes no requests and
  // settles nothing itself: the confirm button reports through onConfirm, the back arrow and the
  // other-login button through onLeave.
  function draw(style: AuthViewStyle, onConfirm: (mobile: string) => void, onLeave: () => void): HTMLElement {
    const doc = getDoc();
    // The style element is added once per document and stays after the view closes; the id is how
    // later views find it.
    if (!doc.getElementById('oneclick-auth-style')) {
      const css = doc.createElement('style');
      css.id = 'oneclick-auth-style';
      css.textContent = VIEW_STYLE;
      doc.head.appendChild(css);
    }
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] => {
      const node = doc.createElement(tag);
      node.className = className;
      // Set as text, so markup in a provider's string is shown literally and not interpreted.
      if (text !== undefined) node.textContent = text;
      return node;
    };

    const root = el('div', AUTH_VIEW_CLASS);
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', style.title);
    root.style.background = style.backgroundColor;

    const bar = el('div', 'oc-bar', style.title);
    const back = el('button', 'oc-back');
    back.type = 'button';
    back.setAttribute('aria-label', '返回');
    back.addEventListener('click', onLeave);
    // Put before the title text, so the back button comes first in the reading and tab order; its
    // absolute position keeps the title centred.
    bar.prepend(back);

    const main = el('div', 'oc-main');
    const icon = el('img', 'oc-icon');
    icon.src = style.icon.path;
    icon.alt = '';
    const phone = el('div', 'oc-phone', maskedPhone);
    phone.style.color = style.phoneNum.color;
    phone.style.fontSize = `${style.phoneNum.fontSize}px`;
    // The carrier names itself; the app's text stands in when it does not.
    const slogan = el('div', 'oc-slogan', providerSlogan || style.slogan.text || '');
    slogan.style.color = style.slogan.color;
    slogan.style.fontSize = `${style.slogan.fontSize}px`;

    const confirm = el('button', 'oc-button oc-confirm', style.authButton.title);
    confirm.type = 'button';
    confirm.style.setProperty('--oc-normal', style.authButton.normalColor);
    confirm.style.setProperty('--oc-pressed', style.authButton.highlightColor);
    // Without a disabled colour the button looks the same in both states.
    confirm.style.setProperty('--oc-disabled', style.authButton.disabledColor ?? style.authButton.normalColor);
    confirm.style.setProperty('--oc-text', style.authButton.textColor);
    // A demo provider asks which of its numbers this phone has; the first is chosen at the start.
    let chosen = choices[0]?.mobile ?? '';
    const picker = el('div', 'oc-choices');
    picker.setAttribute('role', 'radiogroup');
    picker.setAttribute('aria-label', '选择演示号码');
    for (const [index, choice] of choices.entries()) {
      const row = el('label', 'oc-choice');
      const radio = el('input', '');
      radio.type = 'radio';
      radio.name = 'oc-number';
      radio.value = choice.mobile;
      radio.checked = index === 0;
      // A radio fires change when it becomes selected, not when it loses the selection, so the
      // last event names the current choice.
      radio.addEventListener('change', () => {
        chosen = choice.mobile;
      });
      row.append(radio, el('span', 'oc-choice-number', choice.mobile), el('span', 'oc-choice-label', choice.label));
      picker.append(row);
    }
    confirm.addEventListener('click', () => {
      // Disabled before the request goes out, so a second click cannot ask for a second grant.
      confirm.disabled = true;
      confirm.setAttribute('aria-busy', 'true');
      onConfirm(chosen);
    });
    // The picker takes the place of the masked number; the element not used is never attached.
    if (choices.length > 0) main.append(icon, picker, slogan, confirm);
    else main.append(icon, phone, slogan, confirm);

    const other = style.otherLoginButton;
    if (other.visible) {
      const leave = el('button', 'oc-button oc-other', other.title);
      leave.type = 'button';
      leave.style.setProperty('--oc-normal', other.normalColor);
      leave.style.setProperty('--oc-pressed', other.highlightColor);
      leave.style.setProperty('--oc-text', other.textColor);
      leave.style.setProperty('--oc-border', other.borderColor);
      leave.style.setProperty('--oc-border-width', `${other.borderWidth ?? 1}px`);
      leave.addEventListener('click', onLeave);
      main.append(leave);
    }

    const terms = style.privacyTerms;
    const line = el('label', 'oc-terms');
    line.style.fontSize = `${terms.fontSize}px`;
    line.style.color = terms.textColor ?? '#8a8b90';
    const box = el('input', '');
    box.type = 'checkbox';
    box.checked = terms.defaultCheckBoxState;
    const sync = (): void => {
      // While a grant is under way the terms box must not enable the button again, or ticking it
      // would allow a second request.
      if (confirm.getAttribute('aria-busy') !== 'true') confirm.disabled = !box.checked;
    };
    box.addEventListener('change', sync);
    // Run once by hand, because the initial state fires no change event: terms that start unticked
    // start with a disabled button.
    sync();
    const words = el('span', '');
    words.append(terms.prefix);
    for (const item of terms.privacyItems) {
      // An item without an address is plain text, so it gives no dead link.
      const node = item.url ? el('a', 'oc-item', item.title) : el('span', 'oc-item', item.title);
      if (node instanceof HTMLAnchorElement && item.url) {
        node.href = item.url;
        node.target = '_blank';
        node.rel = 'noopener noreferrer';
      }
      node.style.color = terms.termsColor ?? style.authButton.normalColor;
      words.append(node);
    }
    words.append(terms.suffix);
    line.append(box, words);

    root.append(bar, main, line);
    doc.body.appendChild(root);
    // Needs the view attached, since a detached element cannot take focus. A button disabled by
    // unticked terms does not take it either.
    confirm.focus({ preventScroll: true });
    return root;
  }

  return {
    async preLogin() {
      // The stored values are replaced only after a good answer; a rejected preLogin leaves the
      // earlier ones in place.
      const answer = await call('preLogin', {});
      // Stricter than answerOf, which lets a missing `ok` pass: here it has to be exactly true.
      if (answer.ok !== true) throw oneClickFailure('preLogin:fail refused');
      // Absent fields are stored as '' or an empty list, so nothing from an earlier answer mixes
      // with this one.
      maskedPhone = textOf(answer.numberMask);
      providerSlogan = textOf(answer.slogan);
      ticket = textOf(answer.ticket);
      choices = choicesOf(answer.choices);
    },

    login(opts: OneClickLoginOptions) {
      // A second view replaces the first, which counts as left.
      view?.settle({ failure: oneClickFailure('login:fail replaced', true) });
      close();
      return new Promise<OneClickAuth>((resolve, reject) => {
        // Belongs to this login alone. The first outcome wins, so a grant that arrives after the
        // person left is ignored.
        let settled = false;
        const settle = (outcome: Outcome): void => {
          if (settled) return;
          settled = true;
          // A grant leaves the view up, so the caller can finish signing in behind it and then
          // call closeAuthView.
          if ('auth' in outcome) {
            resolve(outcome.auth);
            return;
          }
          // Compares with this login's own view, so a late failure cannot remove one that has
          // since replaced it.
          if (view === opened) close();
          reject(outcome.failure);
        };
        const confirm = (mobile: string): void => {
          // Sends for example {ticket: 't-2', mobile: '13800000002'} when a number was chosen, and
          // the ticket alone otherwise.
          call('authorize', mobile ? { ticket, mobile } : { ticket })
            .then((data) => {
              const auth: OneClickAuth = { openid: textOf(data.openid), access_token: textOf(data.access_token) };
              // Both parts are needed for callFunction. Throwing here leads to the catch below, so
              // an incomplete grant ends like a refused one.
              if (!auth.openid || !auth.access_token) throw oneClickFailure('authorize:fail no token from the provider');
              settle({ auth });
            })
            .catch((failure: unknown) => settle({ failure: asFailure(failure, 'authorize') }));
        };
        // Leaving while a confirmed login is still busy only closes the view.
        const leave = (): void => {
          // After a grant the promise is already resolved and only the view is left to remove.
          // Before that, leaving rejects as cancelled, and settle takes the view down.
          if (settled) close();
          else settle({ failure: oneClickFailure('login:fail cancelled', true) });
        };
        // The handlers refer to `opened` before it has a value; this works because they run on
        // later events, never while draw is running.
        const opened: OpenView = { root: draw(opts.style, confirm, leave), settle };
        view = opened;
      });
    },

    closeAuthView() {
      // On a pending login this rejects and removes the view. After a grant it does nothing, and
      // the close below does the removing.
      view?.settle({ failure: oneClickFailure('login:fail closed', true) });
      close();
    },

    // The name becomes the last part of the address, so 'getPhoneNumber' posts to
    // {url}/getPhoneNumber.
    async callFunction(name, data): Promise<PhoneNumberResult> {
      const answer = await call(name, { openid: data.openid, access_token: data.access_token });
      // A missing or misshapen nesting falls back to an empty object, so it ends in the same "no
      // number" failure as an empty field.
      const result = isRecord(answer.result) && isRecord(answer.result.data) ? answer.result.data : {};
      const phoneNumber = textOf(result.phoneNumber);
      if (!phoneNumber) throw oneClickFailure(`${name}:fail no number`);
      return { result: { data: { phoneNumber } } };
    },
  };
}
