/*
 * Pins the rules for moments: what a draft needs before it is sent, which page a moment opens, how
 * details are filled in, and how pictures are reordered by dragging. The cases use plain values
 * and tile rectangles, so no screen or upload is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  commentText,
  detailsUrl,
  kindAfterPictures,
  mediaExtension,
  momentDetailsOf,
  momentItemsOf,
  moved,
  publishRequest,
  slotAt,
  snapshotUrl,
  videoTooLarge,
  type Draft,
} from './moments';

/**
 * The base draft has text but no media, so it is not publishable by itself; each case overrides
 * just the fields it is about.
 */
const draft = (over: Partial<Draft> = {}): Draft => ({ conent: '今日推荐', kind: 0, pic: [], video: '', ...over });

describe('publishing', () => {
  // Text is checked before media: a draft lacking both gets the text error. The kind then picks
  // the media, so the video case drops the leftover old.png, and kinds 1 and 2 are sent as types 0
  // and 1.
  it.each<[string, Partial<Draft>, ReturnType<typeof publishRequest>]>([
    ['no text, nothing else', { conent: '' }, { error: '请先输入动态内容' }],
    ['no text with a video', { conent: '', kind: 2, video: 'v.mp4' }, { error: '请先输入动态内容' }],
    ['blank text', { conent: '  \n' }, { error: '请先输入动态内容' }],
    ['text without media', { kind: 0 }, { error: '请先上传动态图片/动态视频' }],
    ['video kind without a video', { kind: 2 }, { error: '请先上传动态图片/动态视频' }],
    ['pictures', { kind: 1, pic: ['a.png', 'b.jpg'] }, { fields: { conent: '今日推荐', pic: ['a.png', 'b.jpg'], type: 0 } }],
    ['a video, sent once', { kind: 2, video: 'v.mp4', pic: ['old.png'] }, { fields: { conent: '今日推荐', pic: ['v.mp4'], type: 1 } }],
  ])('%s', (_name, over, expected) => {
    expect(publishRequest(draft(over))).toEqual(expected);
  });

  // The limit itself is still accepted; one byte more is too large.
  it.each([
    [4_500_000, false],
    [4_500_001, true],
    [0, false],
  ])('a video of %i bytes is too large: %s', (size, tooLarge) => {
    expect(videoTooLarge(size)).toBe(tooLarge);
  });

  it.each([
    [[], 0],
    [['a.png'], 1],
  ] as const)('pictures %j leave kind %i', (pic, kind) => {
    expect(kindAfterPictures(pic)).toBe(kind);
  });
});

describe('which details a moment opens', () => {
  // The last entry decides, as the two mixed png and jpg rows show. Matching is exact: jpeg and
  // upper-case PNG open the video page, while an empty list opens the picture page.
  it.each([
    [['http://h/a.jpg', 'http://h/b.png'], 'png', '/pages/me/circleFriends/details?id=7'],
    [['http://h/a.png', 'http://h/b.jpg'], 'jpg', '/pages/me/circleFriends/details?id=7'],
    [['http://h/a.png', 'http://h/b.jpeg'], 'jpeg', '/pages/me/circleFriends/videoDetails?id=7'],
    [['http://h/v.mp4'], 'mp4', '/pages/me/circleFriends/videoDetails?id=7'],
    [['http://h/b.PNG'], 'PNG', '/pages/me/circleFriends/videoDetails?id=7'],
    [[], '', '/pages/me/circleFriends/details?id=7'],
  ])('%j: extension %s opens %s', (pic, extension, url) => {
    expect(mediaExtension(pic)).toBe(extension);
    expect(detailsUrl(7, mediaExtension(pic))).toBe(url);
  });

  it('asks the storage service for the first frame', () => {
    expect(snapshotUrl('http://h/v.mp4')).toBe('http://h/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg');
  });

  it('reads no list as no items', () => {
    expect(momentItemsOf(null)).toEqual([]);
  });
});

describe('details', () => {
  // Empty and missing fields get the same defaults, and the default distance is the number 0, not
  // a text.
  it.each([
    [{ conent: '', time_explain: '', distance: '' }, { conent: '测试', time_explain: '刚刚', distance: 0 }],
    [{}, { conent: '测试', time_explain: '刚刚', distance: 0 }],
    [{ conent: '好', time_explain: '3天前', distance: 1.2 }, { conent: '好', time_explain: '3天前', distance: 1.2 }],
  ])('%j shows %j', (data, shown) => {
    expect(momentDetailsOf(data)).toMatchObject(shown);
  });

  it('keeps replies under their comment', () => {
    const d = momentDetailsOf({ comment: [{ nickname: '王', content: '好', status: 1, likes_count: 2, child: [{ nickname: '林', content: '谢' }] }] });
    expect(d.comment[0]).toMatchObject({ nickname: '王', likes_count: 2, child: [{ nickname: '林', content: '谢', child: [] }] });
  });

  it.each([
    [1, '手法好(审核中)'],
    [0, '手法好'],
  ])('a comment with status %i reads %s', (status, shown) => {
    expect(commentText({ content: '手法好', status })).toBe(shown);
  });
});

describe('sorting pictures', () => {
  // The picture is taken out first and then inserted at the target index: moving 0 to 2 leaves b,
  // c and puts a at index 2. A target outside the list changes nothing.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [0, 5, ['a', 'b', 'c']],
  ])('moving %i to %i gives %j', (from, to, list) => {
    expect(moved(['a', 'b', 'c'], from, to)).toEqual(list);
  });

  // Tiles span 0–100, 110–210 and 220–320 across, leaving gaps of 10. At x = 105 the point is 5
  // from both neighbours, so the expected 0 also settles the tie for the earlier tile. A point far
  // outside still resolves to the closest one.
  const boxes = [0, 110, 220].map((left) => ({ left, top: 0, width: 100, height: 100 }));
  it.each([
    [50, 50, 0],
    [250, 10, 2],
    [105, 50, 0], // in the gap: the nearer tile
    [500, 500, 2],
  ])('the point (%i, %i) is over tile %i', (x, y, slot) => {
    expect(slotAt(boxes, x, y)).toBe(slot);
  });

  it('finds no tile without tiles', () => {
    expect(slotAt([], 1, 1)).toBe(-1);
  });
});
