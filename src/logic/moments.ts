// Rules of the moments screens: the publish checks, which details screen a moment opens, and what the
// details show when the service leaves a field empty.
import type { moment, momentComment, momentDetails } from '../../contract/trends';
import type { Static } from '../../contract/vocabulary';

/** Largest video the publish screen uploads, in bytes. */
export const MAX_VIDEO_BYTES = 4_500_000;
/** Most pictures in one moment. */
export const MAX_PICTURES = 9;

/** What the Technician has added: nothing yet, pictures, or one uploaded video. */
export type MediaKind = 0 | 1 | 2;

export interface Draft {
  conent: string;
  kind: MediaKind;
  pic: string[];
  video: string;
}

export interface MomentAddFields {
  conent: string;
  pic: string[];
  type: 0 | 1;
}

export function videoTooLarge(size: number): boolean {
  return size > MAX_VIDEO_BYTES;
}

/** The checks of "发布" in their order; the first that fails gives its text. */
export function publishRequest(draft: Draft): { error: string } | { fields: MomentAddFields } {
  if (draft.conent.trim() === '') return { error: '请先输入动态内容' };
  const media = draft.kind === 2 ? (draft.video === '' ? [] : [draft.video]) : draft.pic;
  if (media.length === 0) return { error: '请先上传动态图片/动态视频' };
  return { fields: { conent: draft.conent, pic: [...media], type: draft.kind === 2 ? 1 : 0 } };
}

/** The media kind after the picture list changed: back to nothing when the last picture went. */
export function kindAfterPictures(pic: readonly string[]): MediaKind {
  return pic.length === 0 ? 0 : 1;
}

/** The part after the last "." of the last media URL; empty without media. */
export function mediaExtension(pic: readonly string[]): string {
  const last = pic.at(-1) ?? '';
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1);
}

/**
 * The details screen of a moment. Anything but a "png" or "jpg" ending counts as a video, ".jpeg" too;
 * a moment without media shows its text and comments on the picture details.
 */
export function detailsUrl(id: number | string, extension: string): string {
  const video = extension !== '' && !extension.includes('png') && !extension.includes('jpg');
  return `/pages/me/circleFriends/${video ? 'videoDetails' : 'details'}?id=${id}`;
}

/** The storage service's still of a video's first frame. */
export function snapshotUrl(videoUrl: string): string {
  return `${videoUrl}?x-oss-process=video/snapshot,t_0,f_jpg`;
}

export interface MomentItem {
  id: number | string;
  conent: string;
  time_explain: string;
  type: number;
  pic: string[];
  extension: string;
}

/** The items of a `my_moment` reply, each with its media extension. */
export function momentItemsOf(data: { list?: readonly Static<typeof moment>[] } | null | undefined): MomentItem[] {
  return (data?.list ?? []).map((m) => ({
    id: m.id,
    conent: m.conent,
    time_explain: m.time_explain ?? '',
    type: Number(m.type),
    pic: [...m.pic],
    extension: mediaExtension(m.pic),
  }));
}

export interface MomentComment {
  avatar: string;
  nickname: string;
  likes_count: number | string;
  content: string;
  status: number;
  child: MomentComment[];
}

export interface MomentDetails {
  pic: string[];
  conent: string;
  time_explain: string;
  distance: string | number;
  comment_count: number | string;
  likes_count: number | string;
  comment: MomentComment[];
  technician: Static<typeof momentDetails>['technician'] | null;
}

/** A comment of the `moment_details` reply, its replies under it. */
export interface MomentCommentReply extends Omit<Static<typeof momentComment>, 'child'> {
  child?: readonly MomentCommentReply[];
}
/** The `moment_details` reply as the screens read it. */
export type MomentDetailsReply = Omit<Static<typeof momentDetails>, 'comment'> & { comment?: readonly MomentCommentReply[] };

const count = (v: number | string | undefined): number | string => (typeof v === 'number' ? v : v || 0);

function commentsOf(list: readonly MomentCommentReply[] = []): MomentComment[] {
  return list.map((c) => ({
    avatar: c.avatar ?? '',
    nickname: c.nickname ?? '',
    likes_count: count(c.likes_count),
    content: c.content ?? '',
    status: Number(c.status),
    child: commentsOf(c.child),
  }));
}

/** The details reply as the screens show it: "测试" for no text, "刚刚" for no time, 0 for no distance. */
export function momentDetailsOf(data: MomentDetailsReply | null | undefined): MomentDetails {
  return {
    pic: [...(data?.pic ?? [])],
    conent: data?.conent || '测试',
    time_explain: data?.time_explain || '刚刚',
    distance: data?.distance === '' || data?.distance == null ? 0 : count(data.distance),
    comment_count: count(data?.comment_count),
    likes_count: count(data?.likes_count),
    comment: commentsOf(data?.comment),
    technician: data?.technician ?? null,
  };
}

/** A comment's text, marked while it waits for review. */
export function commentText(c: Pick<MomentComment, 'content' | 'status'>): string {
  return c.status === 1 ? `${c.content}(审核中)` : c.content;
}

/** The list with the entry at `from` moved to `to`. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (from < 0 || from >= next.length || to < 0 || to >= next.length || from === to) return next;
  const [entry] = next.splice(from, 1);
  next.splice(to, 0, entry as T);
  return next;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The tile under a point, else the nearest tile by its centre; -1 without tiles. */
export function slotAt(boxes: readonly Box[], x: number, y: number): number {
  let best = -1;
  let bestDistance = Infinity;
  boxes.forEach((b, i) => {
    if (x >= b.left && x < b.left + b.width && y >= b.top && y < b.top + b.height) {
      best = i;
      bestDistance = -1;
      return;
    }
    if (bestDistance < 0) return;
    const d = Math.hypot(x - (b.left + b.width / 2), y - (b.top + b.height / 2));
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}
