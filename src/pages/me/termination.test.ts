/*
 * Tests the contract termination screen through one path: `fill` mounts it, types a reason,
 * submits and waits. The tests then compare toasts, requests and the screen stack. A blank reason
 * stops before any request, while accepted and refused ones both leave the screen open.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const TERMINATION = '/technicianapp/my.Index/termination';

async function fill(text: string, setup?: (s: MountedScreen) => void): Promise<MountedScreen> {
  const s = await mountScreen('/pages/me/termination', { platform: { store: { token: 'T' } } });
  // Runs after the mount but before the submission, so a test can swap the reply that the
  // submission will get.
  setup?.(s);
  await s.top().find('[data-test=reason]').setValue(text);
  await s.top().find('[data-test=submit]').trigger('click');
  await s.flush();
  return s;
}

describe('contract termination screen', () => {
  it('shows the box and the button', async () => {
    const s = await mountScreen('/pages/me/termination', { platform: { store: { token: 'T' } } });
    expect(s.top().find('[data-test=reason]').attributes('placeholder')).toBe('请输入解约理由');
    expect(s.top().find('[data-test=submit]').text()).toBe('解约');
  });

  // The second row holds only spaces, so a check for an empty string alone would let it through.
  it.each(['', '   '])('a reason of %j is asked for and nothing is sent', async (text) => {
    const s = await fill(text);
    expect(s.platform.toasts).toEqual(['请输入解约理由']);
    expect(s.platform.requestsTo(TERMINATION)).toHaveLength(0);
  });

  it('sends the reason, says "申请已提交" and stays open', async () => {
    const s = await fill('家中有事，暂停接单');
    expect(s.platform.requestsTo(TERMINATION).map((r) => r.body)).toEqual([{ content: '家中有事，暂停接单' }]);
    expect(s.platform.toasts).toEqual(['申请已提交']);
    expect(s.paths()).toEqual(['/pages/me/termination']);
  });

  it('a refusal shows its text and leaves the reason in the box', async () => {
    const s = await fill('家中有事', (m) => m.platform.reply(TERMINATION, { code: 0, msg: '解约申请审核中，请勿重复提交', data: null }));
    expect(s.platform.toasts).toEqual(['解约申请审核中，请勿重复提交']);
    // The text must survive a refusal, so the user can submit again without retyping it.
    expect((s.top().find('[data-test=reason]').element as HTMLTextAreaElement).value).toBe('家中有事');
  });
});
