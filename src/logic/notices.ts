/** The announcement tabs (as the tab strip shows them) and the `status` each sends. */
export const NOTICE_TABS: readonly { name: string; status: 0 | 1 }[] = Object.freeze([
  { name: '已读', status: 0 },
  { name: '未读', status: 1 },
]);

const EXCERPT_LENGTH = 40;

/** The first 40 characters of the content, always followed by "...". */
export function excerpt(content: unknown): string {
  const text = typeof content === 'string' ? content : typeof content === 'number' ? String(content) : '';
  // By code points, so a character outside the basic plane is never cut in half.
  return `${Array.from(text).slice(0, EXCERPT_LENGTH).join('')}...`;
}

export interface DocumentKind {
  title: string;
  field: 'tech_privacy' | 'tech_license' | 'tech_cancellation';
}

const DOCUMENTS: Readonly<Record<string, DocumentKind>> = Object.freeze({
  '0': { title: '隐私政策', field: 'tech_privacy' },
  '1': { title: '软件许可协议', field: 'tech_license' },
  '2': { title: '注销协议', field: 'tech_cancellation' },
});

/** The document of the web page's `type`; anything else is the cancellation agreement without a title. */
export function documentOf(type: string | undefined): DocumentKind {
  return DOCUMENTS[(type ?? '').trim()] ?? { title: '', field: 'tech_cancellation' };
}
