/*
 * Checks the feedback screen's two tabs: the form with department, content and pictures, and the
 * paged list of earlier records. Opening the screen registers replies for the departments, the
 * list and the submit, and a test replaces one of them where it needs a refusal or a delay.
 * Pictures are uploaded as soon as they are picked, so the submit only sends their addresses.
 * Helpers flush after each action, because the screen reacts to replies asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Picker } from 'vant';
import type { FakeRequest } from '@/platform/fake';
import type { MountedScreen } from '@/test/mount-screen';
import { mountScreen } from '@/test/mount-screen';
import Modal from '@/components/Modal.vue';

const TYPES = [
  { id: 7, name: '客服部' },
  { id: 9, name: '技术部' },
];
const P = (name: string) => `/technicianapp/my.Index/${name}`;

const record = (over: Record<string, unknown> = {}) => ({
  create_time: '2026-03-01 10:00:00',
  status: 0,
  cate_time: '客服部',
  content: '派单太远',
  images: ['http://fake.local/a.png', 'http://fake.local/b.png'],
  reply: '',
  ...over,
});

/** Answers feedbackList pages from a table by page number. */
function pages(table: Record<number, { list: unknown[]; count: number }>) {
  return (req: FakeRequest) => {
    // A page missing from the table counts as empty with a total of 0, so pages({}) describes a
    // service without records.
    const p = table[(req.body as { page: number }).page] ?? { list: [], count: 0 };
    return { code: 1, msg: '', data: { list: p.list }, count: p.count };
  };
}

async function openFeedback(list = pages({})): Promise<MountedScreen> {
  return mountScreen('/pages/me/feedback', {
    before: (p) => {
      p.reply(P('feedbackTypes'), { code: 1, msg: '', data: TYPES });
      p.reply(P('feedbackList'), list);
      p.reply(P('feedback'), { code: 1, msg: '提交成功', data: null });
    },
  });
}

async function click(s: MountedScreen, selector: string): Promise<void> {
  await s.top().find(selector).trigger('click');
  await s.flush();
}

async function chooseDepartment(s: MountedScreen, index: number): Promise<void> {
  await click(s, '[data-test=department]');
  // The picker works with string values, so the numeric id is converted to match its columns.
  const option = { text: TYPES[index]?.name, value: String(TYPES[index]?.id) };
  // The confirm event is emitted on the vant component with its usual payload, so the wheel does
  // not have to be scrolled in the test.
  s.top().findComponent(Picker).vm.$emit('confirm', { selectedValues: [option.value], selectedOptions: [option], selectedIndexes: [index] });
  await s.flush();
}

async function addPictures(s: MountedScreen, ...paths: string[]): Promise<void> {
  // The paths have to be queued before the click, because the click opens the image picker that
  // takes them.
  s.platform.media.pickImages(...paths);
  await click(s, '[data-test=picture-add]');
}

async function tapTab(s: MountedScreen, name: string): Promise<void> {
  // A tab name that does not exist clicks nothing here, so the mistake shows only in the
  // assertions that follow.
  await s.top().findAll('.van-tab').find((t) => t.text() === name)?.trigger('click');
  await s.flush();
}

const sent = (s: MountedScreen) => s.platform.requestsTo(P('feedback')).map((r) => r.body);
const pictures = (s: MountedScreen) => s.top().findAll('[data-test=picture] img').map((i) => i.attributes('src'));

afterEach(() => vi.useRealTimers());

describe('feedback screen', () => {
  it('opens on the form with the departments in the picker', async () => {
    const s = await openFeedback();
    expect(s.top().findAll('.van-tab').map((t) => t.text())).toEqual(['意见反馈', '反馈记录']);
    await click(s, '[data-test=department]');
    expect(s.top().findComponent(Picker).props('columns')).toEqual([
      { text: '客服部', value: '7' },
      { text: '技术部', value: '9' },
    ]);
    expect(s.top().text()).toContain('*最多上传3张，总大小不超过10M');
  });

  // The rows show the order of the checks: department, content, pictures. Content made of blanks
  // counts as empty. The two content rows already have a picture, so only the text can stop them.
  it.each<[string, boolean, string, number, string]>([
    ['nothing filled', false, '', 0, '请选择提交部门'],
    ['no content', true, '', 1, '请填写反馈内容'],
    ['content of blanks', true, '   ', 1, '请填写反馈内容'],
    ['no picture', true, '派单太远', 0, '请先上传反馈图'],
  ])('%s stops with "%s"', async (_name, department, text, count, toast) => {
    const s = await openFeedback();
    if (department) await chooseDepartment(s, 0);
    await s.top().find('[data-test=content]').setValue(text);
    if (count > 0) await addPictures(s, 'blob:1');
    await click(s, '[data-test=submit]');
    expect(s.platform.toasts).toEqual([toast]);
    expect(sent(s)).toEqual([]);
  });

  it('uploads each picture as chosen, asks for what is left, and hides the add tile at 3', async () => {
    const s = await openFeedback();
    await addPictures(s, 'blob:1', 'blob:2');
    expect(s.platform.uploads.map((u) => u.filePath)).toEqual(['blob:1', 'blob:2']);
    expect(pictures(s)).toEqual(['http://fake.local/uploads/fake-1', 'http://fake.local/uploads/fake-2']);
    await addPictures(s, 'blob:3');
    // The first pick may take 3 pictures, and with 2 already there the next may take only 1. The
    // third picture fills the form, so the add tile goes.
    expect(s.platform.media.imagePicks.map((o) => o.count)).toEqual([3, 1]);
    expect(s.top().find('[data-test=picture-add]').exists()).toBe(false);
  });

  it('a failed upload adds no picture', async () => {
    const s = await openFeedback();
    // times limits the failure to one of the two uploads. The other still yields its picture, so a
    // failed upload does not stop the rest of the pick.
    s.platform.replyUpload(() => true, { code: 0, msg: '上传失败', data: '' }, { times: 1 });
    await addPictures(s, 'blob:1', 'blob:2');
    expect(pictures(s)).toEqual(['http://fake.local/uploads/fake-1']);
  });

  it('removes a picture only after the confirmation', async () => {
    const s = await openFeedback();
    await addPictures(s, 'blob:1', 'blob:2');
    // The first close button is tapped, so the picture left at the end has to be fake-2; until
    // confirm is emitted the tap only opens the modal.
    await s.top().findAll('[data-test=picture-close]')[0]?.trigger('click');
    await s.flush();
    const modal = s.top().findComponent(Modal);
    expect(modal.props()).toMatchObject({ show: true, title: '提示', content: '是否确认删除此图片？' });
    modal.vm.$emit('confirm');
    await s.flush();
    expect(pictures(s)).toEqual(['http://fake.local/uploads/fake-2']);
  });

  it('sends the department, content and pictures, then clears the form so the next submit asks for a department', async () => {
    // Timers are faked so the test can step past the time the success toast is shown without
    // really waiting.
    vi.useFakeTimers();
    const s = await openFeedback();
    await chooseDepartment(s, 1);
    await s.top().find('[data-test=content]').setValue('订单页很慢');
    await addPictures(s, 'blob:1', 'blob:2');
    await click(s, '[data-test=submit]');
    // The department goes out as the number 9 although the picker holds '9', and the pictures are
    // joined with a comma into one string.
    expect(sent(s)).toEqual([{ content: '订单页很慢', type: 9, images: 'http://fake.local/uploads/fake-1,http://fake.local/uploads/fake-2' }]);
    expect(s.platform.uiLog).toContainEqual(expect.objectContaining({ kind: 'showLoading', title: '提交中' }));
    // The loading state must be cleared as well as shown, or it would stay over the form after the
    // reply.
    expect(s.platform.loading).toBeNull();
    expect(s.platform.toasts).toEqual(['提交成功']);
    expect(pictures(s)).toEqual([]);
    expect((s.top().find('[data-test=content]').element as HTMLTextAreaElement).value).toBe('');
    // Once "提交成功" has been seen.
    await vi.advanceTimersByTimeAsync(2000);
    // The request for a department proves that the choice was cleared too, which the empty
    // pictures and content above do not show.
    await click(s, '[data-test=submit]');
    expect(s.platform.toasts.at(-1)).toBe('请选择提交部门');
  });

  it('a double tap on 提交 sends once and leaves "提交成功" alone', async () => {
    const s = await openFeedback();
    await chooseDepartment(s, 0);
    await s.top().find('[data-test=content]').setValue('派单太远');
    await addPictures(s, 'blob:1');
    // This does nothing until the responder runs; from then on it holds the promise's resolve, so
    // the submit stays pending until the test answers it.
    let answer: (reply: object) => void = () => undefined;
    s.platform.replyOnce(P('feedback'), () => new Promise<object>((resolve) => (answer = resolve)));
    await click(s, '[data-test=submit]');
    // This tap falls while the first request is still waiting, which is when a second one could be
    // sent.
    await click(s, '[data-test=submit]');
    answer({ code: 1, msg: '提交成功', data: null });
    await s.flush();
    // The form is already cleared here, so a working submit would ask for a department. The single
    // toast below shows that the tap is ignored while the success text is up.
    await click(s, '[data-test=submit]');
    expect(sent(s)).toHaveLength(1);
    expect(s.platform.toasts).toEqual(['提交成功']);
  });

  it('keeps the form after a refused submit', async () => {
    const s = await openFeedback();
    // This replaces the successful reply registered on opening, so it has to come before the
    // submit click.
    s.platform.reply(P('feedback'), { code: 0, msg: '提交太频繁', data: null });
    await chooseDepartment(s, 0);
    await s.top().find('[data-test=content]').setValue('派单太远');
    await addPictures(s, 'blob:1');
    await click(s, '[data-test=submit]');
    expect(s.platform.loading).toBeNull();
    expect(s.platform.toasts).toEqual(['提交太频繁']);
    expect(pictures(s)).toHaveLength(1);
    expect((s.top().find('[data-test=content]').element as HTMLTextAreaElement).value).toBe('派单太远');
  });

  it('lists the records with their state, pictures and reply; reloads page 1 each time the tab is chosen', async () => {
    const s = await openFeedback(
      pages({ 1: { list: [record({ status: 1, reply: '已处理' }), record({ status: 1, cate_time: '技术部' }), record()], count: 3 } }),
    );
    await tapTab(s, '反馈记录');
    const cards = s.top().findAll('[data-test=record]');
    expect(cards.map((c) => c.find('.record__head').text())).toEqual([
      '提交时间：2026-03-01 10:00:00已回复',
      '提交时间：2026-03-01 10:00:00已回复',
      '提交时间：2026-03-01 10:00:00未回复',
    ]);
    // The second record has status 1 but an empty reply: its head says 已回复, yet no reply line
    // appears, so the line depends on the text and not on the status.
    expect(cards.map((c) => c.find('[data-test=reply]').exists())).toEqual([true, false, false]);
    expect(cards[0]?.text()).toContain('回复：已处理');
    expect(cards[1]?.text()).toContain('提交部门：技术部');
    await cards[0]?.findAll('[data-test=record-picture]')[1]?.trigger('click');
    // The preview gets all pictures of the record with the zero-based index of the tapped one, so
    // the second picture gives 1.
    expect(s.platform.media.previews).toEqual([{ urls: ['http://fake.local/a.png', 'http://fake.local/b.png'], current: 1 }]);

    await tapTab(s, '意见反馈');
    await tapTab(s, '反馈记录');
    // Going back to the form asks for nothing, and each visit to the records asks for page 1. The
    // 3 cards below, not 6, show that the reload replaces the list.
    expect(s.platform.requestsTo(P('feedbackList')).map((r) => r.body)).toEqual([{ page: 1 }, { page: 1 }]);
    expect(s.top().findAll('[data-test=record]')).toHaveLength(3);
  });

  it('reaching the bottom appends pages until the total; an empty total shows the placeholder', async () => {
    const s = await openFeedback(pages({ 1: { list: [record(), record()], count: 3 }, 2: { list: [record()], count: 3 } }));
    await tapTab(s, '反馈记录');
    // The first run loads page 2 and completes the 3 records; the second finds the total reached
    // and must not ask for page 3.
    for (let i = 0; i < 2; i++) {
      s.runtime.top.value?.run('reachBottom');
      await s.flush();
    }
    expect(s.platform.requestsTo(P('feedbackList')).map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }]);
    expect(s.top().findAll('[data-test=record]')).toHaveLength(3);

    // A second app is mounted with the default empty table, so its requests and records are apart
    // from those of the first.
    const empty = await openFeedback();
    await tapTab(empty, '反馈记录');
    expect(empty.top().text()).toContain('暂无数据');
  });
});
