// Rules of the feedback form and of the service-items selection.

export const MAX_FEEDBACK_PICTURES = 3;

export interface FeedbackForm {
  typeId: number | string | null;
  typeName: string;
  content: string;
  images: readonly string[];
}

export const emptyFeedbackForm = (): FeedbackForm => ({ typeId: null, typeName: '', content: '', images: [] });

/** The first failing check of "提交", in order; null when the form may be sent. */
export function feedbackError(form: FeedbackForm): string | null {
  if (form.typeId === null || form.typeId === '') return '请选择提交部门';
  if (form.content.trim() === '') return '请填写反馈内容';
  if (form.images.length === 0) return '请先上传反馈图';
  return null;
}

export function feedbackFields(form: FeedbackForm): { content: string; type: number | string; images: string } {
  return { content: form.content, type: form.typeId ?? '', images: form.images.join(',') };
}

/** How many more pictures the picker may give. */
export const pictureRoom = (count: number): number => Math.max(0, MAX_FEEDBACK_PICTURES - count);

/** "已回复" once the platform has looked at it, whether or not it wrote an answer. */
export const replied = (status: unknown): boolean => Number(status) !== 0;

// ---- service items ----

export interface ServiceItem {
  id: number | string;
  cover: string;
  name: string;
  is_vipshow: number | string;
  duration: number | string;
  price: number | string;
  original_price: number | string;
  selected: number | boolean | string;
}

export const isSelected = (item: Pick<ServiceItem, 'selected'>): boolean => item.selected === true || Number(item.selected) === 1;

export const kindText = (kind: unknown): string => (Number(kind) === 1 ? '加钟' : '普通');

/** Each ticked id followed by a comma, in list order; the empty text when nothing is ticked. */
export function serviceIds(items: readonly Pick<ServiceItem, 'id' | 'selected'>[]): string {
  return items
    .filter(isSelected)
    .map((i) => `${i.id},`)
    .join('');
}
