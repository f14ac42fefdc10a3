/*
 * Checks the personal information screen from its first display to the submitted request. Its form
 * is fed from two sides: hand-offs that other screens leave in the store, and the service record,
 * which wins where it has an identity. Tests seed the store and script replies before mounting,
 * then act through rows, tiles and picker events and read the result from the page, the store, the
 * toasts and the recorded requests. Neighbouring screens are stubs, except in the group on a city
 * chosen before signing, which mounts the real agreement and PDF screens to prove that the form
 * survives the trip.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { Area, DatePicker, Picker } from 'vant';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';
import type { FakePlatform } from '@/platform/fake';
import { waitFor } from '@/test/wait';

const DETAILS = '/technicianapp/my.Index/authDetails';
const AUTH = '/technicianapp/my.Index/auth';
const RECOGNISE = '/technicianapp/my.Index/AliAuthQuery';
const NEXT = '/pages/login/next';
const Stub = defineComponent({ name: 'Stub', render: () => h('div', 'stub') });
const stubs = { '/pages/login/join': Stub, '/pages/login/sign': Stub, '/pages/home/home': Stub };

const card = { front: 'http://x/front.jpg', back: 'http://x/back.jpg', selfie: 'http://x/selfie.jpg', birthday: '1990-01-05', cardsn: '330106199001050013', realname: '张三', sex: '男' };
const codeInfo = { shop_id: 7, id: 7, code: '123456', mobile: '057188880000', name: '岚禾到家示范店' };
/**
 * Overrides replace whole top-level entries, since the spread is shallow: passing tech with status
 * 4 drops nothing else, but a partial data entry would lose its other fields. The name and shop
 * differ from those in the hand-offs, so a test can tell which source filled a row.
 */
const details = (over: Record<string, unknown> = {}) => ({
  identity: { realname: '周子墨', cardsn: '330102199809030017', front: 'http://x/f2.jpg', back: 'http://x/b2.jpg', selfie: '' },
  data: { sex: 2, city: '杭州市', practice: '2024-03', birthday: '1998-09-03' },
  tcp: { sign: '' },
  shop: { id: 3, name: '另一家店' },
  tech: { status: 2 },
  ...over,
});

let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * The address carries status 2 in each test, so a test that scripts another status in the record
 * shows that the record decides. Replies are passed as a callback because the screen asks for the
 * record on opening.
 */
async function screen(store: Record<string, unknown> = {}, before?: (p: FakePlatform) => void): Promise<MountedScreen> {
  mounted = await mountScreen(`${NEXT}?status=2`, { platform: { store }, screens: stubs, before });
  return mounted;
}

const input = (s: MountedScreen, name: string) => s.top().find(`input[name=${name}]`).element as HTMLInputElement;
const row = (s: MountedScreen, name: string) => s.top().find(`[data-test=${name}]`);

async function tap(s: MountedScreen, name: string): Promise<void> {
  await row(s, name).trigger('click');
  await s.flush();
}

/**
 * Emits the picker's confirm event directly instead of turning its wheels. Only the selected
 * values are filled, so the screen has to build its text from those. The row is tapped first
 * because the picker has to be on the page to be found.
 */
async function confirmDate(s: MountedScreen, field: 'birthday' | 'job', values: string[]): Promise<void> {
  await tap(s, `pick-${field}`);
  s.top().findComponent(DatePicker).vm.$emit('confirm', { selectedValues: values, selectedOptions: [], selectedIndexes: [] });
  await s.flush();
}

async function openCity(s: MountedScreen) {
  await tap(s, 'pick-city');
  // One flush is not relied on for the area picker to appear, so this polls until it is there.
  await waitFor(() => expect(s.top().findComponent(Area).exists()).toBe(true));
  return s.top().findComponent(Area);
}

/**
 * Only the option texts are given here, in the order province, city, district, and the row is
 * expected to be built from them.
 */
async function confirmCity(s: MountedScreen, names: string[]): Promise<void> {
  (await openCity(s)).vm.$emit('confirm', { selectedValues: [], selectedOptions: names.map((text) => ({ text, value: text })), selectedIndexes: [] });
  await s.flush();
}

const review = (s: MountedScreen) => s.top().find('[data-test=review]');

describe('personal information: showing', () => {
  it('shows the steps, every row with its placeholder, the picture texts and the button', async () => {
    const s = await screen();
    const text = s.top().text();
    for (const t of [
      '身份证认证',
      '信息认证',
      '真实姓名',
      '身份证号',
      '出生年月',
      '性别',
      '所在城市',
      '从业年份',
      '提交和基本信息一致的真实头像和手持身份证照片',
      '提示：上传手持身份证照片，请全部露脸和身份证正面信息清楚可见',
      '加入商家',
      '未加入',
      '签署协议',
      '未签署',
      '技师邀请码',
      '*请仔细确认信息是否完整无误',
      '完成',
    ]) {
      expect(text).toContain(t);
    }
    // A row's text is its label followed directly by its value or placeholder, which is why the
    // two run together in the expected strings.
    expect(['pick-birthday', 'pick-sex', 'pick-city', 'pick-job'].map((r) => row(s, r).text())).toEqual(
      ['出生年月请选择', '性别请选择', '所在城市请选择', '从业年份请选择'],
    );
    expect([input(s, 'realname').placeholder, input(s, 'cardsn').placeholder, input(s, 'code').placeholder]).toEqual(['请输入', '请输入', '请输入技师邀请码']);
    expect(review(s).exists()).toBe(false);
  });

  it('takes over the real-name hand-off, the merchant joined and a saved signature', async () => {
    // Three separate keys are seeded: the card fills the name, number, birth date, sex and
    // pictures, while the merchant and the signature come from keys of their own.
    const s = await screen({ card, code_info: codeInfo, sign_img: 'http://x/sign.png' });
    expect([input(s, 'realname').value, input(s, 'cardsn').value]).toEqual(['张三', '330106199001050013']);
    expect(row(s, 'pick-birthday').text()).toContain('1990-01-05');
    expect(row(s, 'pick-sex').text()).toContain('男');
    expect(row(s, 'join').text()).toContain('岚禾到家示范店');
    expect(row(s, 'sign').text()).toContain('已签署');
    expect(s.top().find('[data-test=tile-front] img').attributes('src')).toBe('http://x/front.jpg');
  });

  it('fills the form from the service record, keeps its signature and opens the review pop-up for status 4', async () => {
    // The card is seeded with 张三 on purpose: the record's 周子墨 must replace it, and sex 2 must show
    // as 女.
    const s = await screen({ card }, (p) =>
      p.reply(DETAILS, { code: 1, msg: '', data: details({ tcp: { sign: 'http://x/saved.png' }, tech: { status: 4 } }) }),
    );
    expect(input(s, 'realname').value).toBe('周子墨');
    expect(row(s, 'pick-sex').text()).toContain('女');
    expect(row(s, 'pick-city').text()).toContain('杭州市');
    expect(row(s, 'pick-job').text()).toContain('2024-03');
    expect(row(s, 'join').text()).toContain('另一家店');
    expect(row(s, 'sign').text()).toContain('已签署');
    // The record's signature is also written to the store, the place from which the other tests
    // seed it.
    expect(s.platform.store.get('sign_img')).toBe('http://x/saved.png');
    // White space is stripped because line breaks between the pop-up's elements would otherwise
    // become part of the compared text.
    expect(review(s).text().replace(/\s/g, '')).toBe('您的认证信息提交成功，正在审核，预计3个工作日内完成审核，请随时关注本页面！正在审核中');
  });

  it('keeps the hand-offs when the record has no identity yet, or cannot be read', async () => {
    // Only the identity is missing here and the rest of the record is intact, so the missing
    // identity alone must keep the card's name in place.
    const s = await screen({ card }, (p) => p.reply(DETAILS, { code: 1, msg: '', data: details({ identity: null }) }));
    expect(input(s, 'realname').value).toBe('张三');
    const failed = await screen({ card }, (p) => p.reply(DETAILS, { code: 0, msg: '服务器繁忙，请稍后再试', data: null }));
    expect(input(failed, 'realname').value).toBe('张三');
    expect(failed.platform.toasts).toEqual(['服务器繁忙，请稍后再试']);
  });

  it('reads the merchant again when the join screen closes', async () => {
    const s = await screen();
    await tap(s, 'join');
    expect(s.current().path).toBe('/pages/login/join');
    // The join screen is a stub, so the test writes the hand-off in its place before going back.
    s.platform.store.set('code_info', codeInfo);
    await s.back();
    expect(row(s, 'join').text()).toContain('岚禾到家示范店');
    // One request from opening the screen and one from returning to it.
    expect(s.platform.requestsTo(DETAILS)).toHaveLength(2);
  });

  it('hands the login over and goes home when the record says the Technician was admitted', async () => {
    // Admission is status 1 in the record, although the address still says 2. The onboarding token
    // moves from one key to the other, and home replaces the whole stack, so there is no way back
    // into the form.
    const s = await screen({ tokens: 'tok-onboarding' }, (p) => p.reply(DETAILS, { code: 1, msg: '', data: details({ tech: { status: 1 } }) }));
    expect(s.paths()).toEqual(['/pages/home/home']);
    expect(s.platform.store.get('token')).toBe('tok-onboarding');
    expect(s.platform.store.has('tokens')).toBe(false);
  });
});

describe('personal information: pickers and pictures', () => {
  it('opens a date picker for the birth date and a year-month picker for the practice, from 1970 up to today', async () => {
    const s = await screen();
    await tap(s, 'pick-birthday');
    const picker = s.top().findComponent(DatePicker);
    expect(picker.props('columnsType')).toEqual(['year', 'month', 'day']);
    // Months count from 0 in a Date, so this is 1 January 1970.
    expect(picker.props('minDate')).toEqual(new Date(1970, 0, 1));
    const now = new Date();
    // With no birth date chosen yet the picker stands on today, month and day padded to two digits
    // as the wheels' values are.
    expect(picker.props('modelValue')).toEqual([String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')]);
    // Month and day arrive unpadded on purpose: 1 and 5 must end up as 01 and 05 in the row.
    picker.vm.$emit('confirm', { selectedValues: ['1990', '1', '5'], selectedOptions: [], selectedIndexes: [] });
    await s.flush();
    expect(row(s, 'pick-birthday').text()).toContain('1990-01-05');
    await tap(s, 'pick-job');
    expect(s.top().findComponent(DatePicker).props('columnsType')).toEqual(['year', 'month']);
    s.top().findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2019', '04'], selectedOptions: [], selectedIndexes: [] });
    await s.flush();
    expect(row(s, 'pick-job').text()).toContain('2019-04');
  });

  it('offers "男" and "女" for the sex', async () => {
    const s = await screen();
    await tap(s, 'pick-sex');
    const picker = s.top().findComponent(Picker);
    expect((picker.props('columns') as { text: string }[]).map((c) => c.text)).toEqual(['男', '女']);
    picker.vm.$emit('confirm', { selectedValues: ['女'], selectedOptions: [{ text: '女', value: '女' }], selectedIndexes: [1] });
    await s.flush();
    expect(row(s, 'pick-sex').text()).toContain('女');
  });

  it('starts the city picker at the second district of the first city, and asks to sign first while unsigned', async () => {
    const s = await screen();
    // Read before anything is confirmed, so this is the picker's own starting value.
    expect((await openCity(s)).props('modelValue')).toBe('110102');
    // Confirming while unsigned does two things: it keeps the city and then sends the Technician
    // to the agreement. The check after going back makes sure that the detour does not lose the
    // choice.
    await confirmCity(s, ['浙江省', '杭州市', '西湖区']);
    expect(s.platform.toasts).toEqual(['请先签署协议']);
    expect(s.current().path).toBe('/pages/login/sign');
    await s.back();
    expect(row(s, 'pick-city').text()).toContain('浙江省杭州市西湖区');
  });

  it('fills the city without a word once signed', async () => {
    const s = await screen({ sign_img: 'http://x/sign.png' });
    // Province and city share one name here, and the row is expected to contain it directly before
    // the district.
    await confirmCity(s, ['北京市', '北京市', '东城区']);
    expect(s.platform.toasts).toEqual([]);
    expect(s.current().path).toBe(NEXT);
    expect(row(s, 'pick-city').text()).toContain('北京市东城区');
  });

  it('opens the agreement while unsigned, and does nothing once signed', async () => {
    const s = await screen();
    await tap(s, 'sign');
    expect(s.current().path).toBe('/pages/login/sign');
    const signed = await screen({ sign_img: 'http://x/sign.png' });
    await tap(signed, 'sign');
    expect(signed.paths()).toEqual([NEXT]);
  });

  it('uploads a selfie, and takes a photo side only when it is read, without its name and number', async () => {
    const s = await screen({ card }, (p) => {
      // The recognised name and number differ from those of the card, so copying them into the
      // form would show at once.
      p.reply(RECOGNISE, { code: 1, msg: '', data: { data: { face: { data: { name: '李四', idNumber: '1', birthDate: '1985年1月1日', sex: '女' } } } } });
    });
    // The picture is queued before the tile is tapped, because the tap asks the platform for it.
    // The fake numbers its uploads, so this one becomes fake-1 and the front photo below fake-2.
    s.platform.media.pickImages('blob:selfie');
    await tap(s, 'tile-selfie');
    expect(s.top().find('[data-test=tile-selfie] img').attributes('src')).toBe('http://fake.local/uploads/fake-1');
    s.platform.media.pickImages('blob:front');
    await tap(s, 'tile-front');
    // Recognition gets the uploaded address and not the local blob, so the upload has to finish
    // first.
    expect(s.platform.lastRequest(RECOGNISE)?.body).toEqual({ front: 'http://fake.local/uploads/fake-2' });
    expect(s.top().find('[data-test=tile-front] img').attributes('src')).toBe('http://fake.local/uploads/fake-2');
    expect(input(s, 'realname').value).toBe('张三');
    // An empty code with no data yields no recognised card. The third picture is uploaded but not
    // taken over, and the tile keeps fake-2.
    s.platform.reply(RECOGNISE, { code: '', msg: '', data: null });
    s.platform.media.pickImages('blob:wrong');
    await tap(s, 'tile-front');
    expect(s.platform.toasts).toEqual(['请上传正确格式的身份证头像面']);
    expect(s.top().find('[data-test=tile-front] img').attributes('src')).toBe('http://fake.local/uploads/fake-2');
  });
});

describe('personal information: a city chosen before signing', () => {
  const SIGN = '/pages/login/sign';
  const SIGN_PDF = '/pages/login/SignPdf';
  const tapButton = async (s: MountedScreen, text: string) => {
    // A missing button is passed over silently here; the checks on the path or the signature
    // afterwards are what fail.
    await s.top().findAll('button').find((b) => b.text() === text)?.trigger('click');
    await s.flush();
  };
  // The message the PDF page posts when the signature has been placed. Both pictures sit on page 2
  // of the same 375 × 530 area; the first ends at 300 + 51 = 351, so the second, starting at 360,
  // lies below it.
  const placed = { type: 'post', signDatas: { page_no: 2, image_id: 'data:image/png;base64,S', pdf_height: 530, pdf_width: 375, width: 120, height: 51, top: 300, left: 0 }, timeDatas: { page_no: 2, image_id: 'data:image/png;base64,D', image_type: 'base64', pdf_height: 530, pdf_width: 375, width: 110, height: 28, top: 360, left: 0 } };

  // The real agreement and PDF screens: only the canvas and home stay stubbed.
  it.each<[string, (s: MountedScreen) => Promise<void>, string]>([
    ['the system back of the agreement screen', (s) => s.systemBack(), '未签署'],
    [
      'the system back of the PDF screen, then of the agreement screen',
      async (s) => {
        await tapButton(s, '签署协议');
        expect(s.current().path).toBe(SIGN_PDF);
        // Each system back must leave exactly one screen here, so the path is checked between the
        // two.
        await s.systemBack();
        expect(s.current().path).toBe(SIGN);
        await s.systemBack();
      },
      '未签署',
    ],
    [
      'saving the signature on the PDF',
      async (s) => {
        await tapButton(s, '签署协议');
        // No back follows this message: saving must by itself close both the PDF and the agreement
        // screen.
        s.platform.webview.post(placed);
        await s.flush();
      },
      '已签署',
    ],
  ])('is still there after %s', async (_way, wayBack, signed) => {
    // The drawn signature is seeded because the canvas screen that would store it is a stub, and
    // the PDF screen is reached without it.
    mounted = await mountScreen(`${NEXT}?status=2`, {
      platform: { store: { imgurl: 'data:image/png;base64,S', imgurlpath: 'blob:fake/sign' } },
      screens: { '/pages/login/signset': Stub, '/pages/home/home': Stub },
      before: (p) => {
        p.reply('/technicianapp/my.Index/technicianTcpImg', { code: 1, msg: '', data: 'http://fake.local/a.pdf' });
        p.reply('/technicianapp/my.Index/saveSign', { code: 1, msg: '', data: 'http://fake.local/uploads/sign.png' });
      },
    });
    const s = mounted;
    await confirmCity(s, ['浙江省', '杭州市', '西湖区']);
    expect(s.current().path).toBe(SIGN);
    await wayBack(s);
    // A single entry means that the way back ended on the form already open, not on a second copy
    // stacked above it, which would start without the city.
    expect(s.paths()).toEqual([NEXT]);
    expect(row(s, 'pick-city').text()).toContain('浙江省杭州市西湖区');
    expect(row(s, 'sign').text()).toContain(signed);
  });
});

describe('personal information: "完成"', () => {
  /** Everything but the pickers that the hand-offs do not fill. */
  const ready = { card, code_info: codeInfo, sign_img: 'http://x/sign.png' };

  async function finish(s: MountedScreen): Promise<void> {
    await tap(s, 'finish');
  }

  /** City and year of practice, the two rows no hand-off fills; an unsigned form is taken to the agreement and back. */
  async function pickCityAndJob(s: MountedScreen): Promise<void> {
    // The city goes first because confirming it may leave the screen; the date picker can only be
    // opened once the form is on top again.
    await confirmCity(s, ['浙江省', '杭州市', '西湖区']);
    if (s.current().path !== NEXT) await s.back();
    await confirmDate(s, 'job', ['2019', '04']);
    // Drops the reminder to sign that an unsigned form raises, so the tests compare only what the
    // finish button says. Setting the length empties the platform's own array in place.
    s.platform.toasts.length = 0;
  }

  // The rows fix the order of the checks: name, city, merchant, signature. With only the card,
  // city, merchant and signature are all missing, yet the toast names the city; with the pickers
  // filled and no signature, the merchant must already be there for the last message to appear.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['an empty form', {}, false, '请先输入真实姓名'],
    ['the real-name fields only', { card }, false, '请先选择城市'],
    ['no merchant joined', { card, sign_img: 'http://x/sign.png' }, true, '请先选择加入商家'],
    ['no signature', { card, code_info: codeInfo }, true, '请先签署协议'],
  ])('stops %s with its toast and sends nothing', async (_name, store, pickers, toast) => {
    const s = await screen(store);
    if (pickers) await pickCityAndJob(s);
    await finish(s);
    expect(s.platform.toasts).toEqual([toast]);
    expect(s.platform.requestsTo(AUTH)).toHaveLength(0);
  });

  it('checks a name the Technician cleared before anything else', async () => {
    // City and year of practice are left empty too, so the toast shows that the name is checked
    // ahead of them.
    const s = await screen(ready);
    await s.top().find('input[name=realname]').setValue('');
    await finish(s);
    expect(s.platform.toasts).toEqual(['请先输入真实姓名']);
  });

  it('sends every field and opens the review pop-up', async () => {
    // The sex is switched to 女 to show the conversion: the form holds text, the request carries 2.
    const s = await screen({ ...ready, card: { ...card, sex: '女' } });
    await pickCityAndJob(s);
    // The spaces around the code must be gone in the request, which expects INV001.
    await s.top().find('input[name=code]').setValue(' INV001 ');
    await finish(s);
    // Compares the whole body, so an extra or a missing field fails as well. The merchant's id was
    // stored as the number 7 and goes out as the string '7'.
    expect(s.platform.lastRequest(AUTH)?.body).toEqual({
      front: 'http://x/front.jpg',
      birthday: '1990-01-05',
      practice: '2019-04',
      sex: 2,
      back: 'http://x/back.jpg',
      city: '浙江省杭州市西湖区',
      selfie: 'http://x/selfie.jpg',
      cardsn: '330106199001050013',
      realname: '张三',
      shop_id: '7',
      sign: 'http://x/sign.png',
      code: 'INV001',
    });
    expect(review(s).text()).toContain('正在审核中');
  });

  it('leaves the pop-up closed and the form as it was when the service refuses', async () => {
    // Code 0 is a refusal whose message is shown as it came. The form must stay filled so that the
    // Technician can correct it and send again.
    const s = await screen(ready, (p) => p.reply(AUTH, { code: 0, msg: '身份证号格式不正确', data: null }));
    await pickCityAndJob(s);
    await finish(s);
    expect(s.platform.toasts).toEqual(['身份证号格式不正确']);
    expect(review(s).exists()).toBe(false);
    expect(input(s, 'realname').value).toBe('张三');
  });
});
