/*
 * Covers the list of the Technician's own moments: loading, refreshing, opening an item, deleting
 * one and leaving the screen. The list request is answered from a fixed reply that tests swap
 * before the step that should see new data. Deleting passes through a dialog whose events are
 * emitted directly, and a successful delete reloads the list after a delay. Counting the recorded
 * requests shows both what was sent and what was held back.
 */
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Modal from '@/components/Modal.vue';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const LIST = '/pages/me/circleFriends/index';
const MY = '/technicianapp/my.Trends/my_moment';
const DELETE = '/technicianapp/my.Trends/moment_delete';

const Stub = (name: string) => defineComponent({ name, render: () => h('div', name) });

afterEach(() => vi.useRealTimers());

/**
 * By default a type 0 item whose last picture is a png, which is the case that opens the picture
 * details.
 */
const moment = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  conent: `动态${id}`,
  time_explain: '3天前',
  type: 0,
  pic: [`http://h/${id}-a.jpg`, `http://h/${id}-b.png`],
  ...over,
});

async function openList(list: unknown[]): Promise<MountedScreen> {
  return mountScreen(LIST, {
    screens: {
      '/pages/me/circleFriends/details': Stub('PictureDetails'),
      '/pages/me/circleFriends/videoDetails': Stub('VideoDetails'),
      '/pages/me/me': Stub('Me'),
    },
    // A count of 30 beside a short list makes it look as if more pages exist, which gives the test
    // on further pages its point.
    before: (p) => p.reply(MY, { code: 1, msg: '', data: { list }, count: 30 }),
  });
}

const items = (s: MountedScreen) => s.top().findAll('[data-test=moment]');

describe('moments list', () => {
  it('asks page 1 and shows each item: text, time, pictures or the video still', async () => {
    const s = await openList([moment(1), moment(2, { type: 1, pic: ['http://h/v.mp4'] })]);
    expect(s.platform.requestsTo(MY).map((r) => r.body)).toEqual([{ page: 1 }]);
    expect(items(s)[0]?.text()).toContain('动态1');
    expect(items(s)[0]?.text()).toContain('3天前');
    expect(items(s)[0]?.findAll('[data-test=picture]').map((i) => i.attributes('src'))).toEqual(['http://h/1-a.jpg', 'http://h/1-b.png']);
    // The still is not a separate field: it is the video URL with a snapshot query added, asking
    // for a jpg of the frame at time 0.
    expect(items(s)[1]?.find('[data-test=still]').attributes('src')).toBe('http://h/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg');
  });

  it.each([
    ['a success', { code: 1, msg: '', data: { list: [moment(9)] }, count: 1 }, ['动态9']],
    ['a failure', { code: 0, msg: '服务器繁忙', data: null, count: 0 }, ['动态1']],
  ])('asks page 1 again on pull-down and ends it after %s', async (_name, envelope, texts) => {
    const s = await openList([moment(1)]);
    s.platform.reply(MY, envelope);
    const page = s.runtime.top.value;
    if (page) page.refreshing.value = true;
    page?.run('pullDownRefresh');
    await s.flush();
    expect(s.platform.requestsTo(MY).map((r) => r.body)).toEqual([{ page: 1 }, { page: 1 }]);
    // After a failure the earlier item stays, so a refresh that goes wrong does not empty the
    // list.
    expect(items(s).map((i) => i.find('.moments__text').text())).toEqual(texts);
    expect(page?.refreshing.value).toBe(false);
  });

  it('never asks a further page, however many there are', async () => {
    const s = await openList([moment(1)]);
    s.runtime.top.value?.run('reachBottom');
    await s.flush();
    expect(s.platform.requestsTo(MY)).toHaveLength(1);
  });

  it('shows the placeholder for no moments', async () => {
    const s = await openList([]);
    expect(s.top().text()).toContain('暂无数据');
  });

  // The type alone does not pick the screen: the jpeg row keeps type 0 and still opens the video
  // details. The id becomes a string in the query.
  it.each([
    ['the last picture a png', moment(1), '/pages/me/circleFriends/details'],
    ['the last picture a jpeg', moment(1, { pic: ['http://h/a.png', 'http://h/b.jpeg'] }), '/pages/me/circleFriends/videoDetails'],
    ['a video', moment(1, { type: 1, pic: ['http://h/v.mp4'] }), '/pages/me/circleFriends/videoDetails'],
  ])('an item with %s opens %s', async (_name, item, path) => {
    const s = await openList([item]);
    await items(s)[0]?.trigger('click');
    await s.flush();
    expect(s.current()).toEqual({ path, query: { id: '1' } });
  });

  it('deletes after the confirmation and reloads 1000 ms later', async () => {
    const s = await openList([moment(1), moment(2)]);
    await items(s)[1]?.find('[data-test=delete]').trigger('click');
    await s.flush();
    // The delete button sits inside an item that opens details on a tap, so its own tap must not
    // reach the item.
    expect(s.current().path).toBe(LIST);
    const modal = s.top().findComponent(Modal);
    expect(modal.props()).toMatchObject({ show: true, title: '删除', content: '是否确认删除技师动态' });

    vi.useFakeTimers();
    // Set before confirming, so the delayed reload finds the list without moment 2.
    s.platform.reply(MY, { code: 1, msg: '', data: { list: [moment(1)] }, count: 1 });
    modal.vm.$emit('confirm');
    await s.flush();
    expect(s.platform.requestsTo(DELETE).map((r) => r.body)).toEqual([{ id: 2 }]);
    expect(s.platform.toasts).toEqual(['删除成功']);
    expect(modal.props('show')).toBe(false);
    // No reload yet: the one request so far is from the mount, and the second comes when the 1000
    // ms are over.
    expect(s.platform.requestsTo(MY)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await s.flush();
    expect(s.platform.requestsTo(MY)).toHaveLength(2);
    expect(items(s)).toHaveLength(1);
  });

  it('a double tap on 确认 sends one delete and keeps "删除成功"', async () => {
    const s = await openList([moment(1), moment(2)]);
    await items(s)[0]?.find('[data-test=delete]').trigger('click');
    const modal = s.top().findComponent(Modal);
    // A placeholder until the delete request arrives; the reply function then stores the real
    // resolver here. That is why a flush has to come before answer is called.
    let answer: (reply: object) => void = () => undefined;
    // The lasting reply is a failure and only the first request gets the pending one. A second
    // delete would therefore be answered with an error, and its toast would show up in the final
    // expectation.
    s.platform.reply(DELETE, { code: 0, msg: '动态不存在或已删除', data: null, count: 0 });
    s.platform.replyOnce(DELETE, () => new Promise<object>((resolve) => (answer = resolve)));
    // Both events fire in the same tick with the first request unanswered, so the guard must be
    // set at once and not when the reply arrives.
    modal.vm.$emit('confirm');
    modal.vm.$emit('confirm');
    await s.flush();
    answer({ code: 1, msg: '', data: null, count: 0 });
    await s.flush();
    // A tap that lands on the dialog while it fades out.
    modal.vm.$emit('confirm');
    await s.flush();
    expect(s.platform.requestsTo(DELETE).map((r) => r.body)).toEqual([{ id: 1 }]);
    expect(s.platform.toasts).toEqual(['删除成功']);
  });

  it('keeps the dialog open after a failure reply; cancel closes it', async () => {
    const s = await openList([moment(1)]);
    s.platform.reply(DELETE, { code: 0, msg: '动态不存在或已删除', data: null, count: 0 });
    await items(s)[0]?.find('[data-test=delete]').trigger('click');
    const modal = s.top().findComponent(Modal);
    modal.vm.$emit('confirm');
    await s.flush();
    expect(s.platform.toasts).toEqual(['动态不存在或已删除']);
    expect(modal.props('show')).toBe(true);
    modal.vm.$emit('cancel');
    await s.flush();
    expect(modal.props('show')).toBe(false);
  });

  // The publishing screen lies below the list, so an ordinary back would return to it. The
  // expected stack holds the me tab alone, which means that screen is gone too.
  it('going back lands on the me tab, not on the screen below', async () => {
    const s = await mountScreen('/pages/me/circleFriends/circleFriends', {
      screens: { '/pages/me/me': Stub('Me') },
      before: (p) => p.reply(MY, { code: 1, msg: '', data: { list: [] }, count: 0 }),
    });
    await s.open(LIST);
    await s.systemBack();
    expect(s.paths()).toEqual(['/pages/me/me']);
  });
});
