/*
 * Exercises the rules behind the home screen's announcements, pictures and text lines. The inputs
 * include missing values and ids of mixed types, for which the functions return null or an empty
 * text instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { findNotice, hasMoreNotices, pictureUrl, positionLine, teamLine, type NoticeRecord } from './home';

const notice = (id: NoticeRecord['id']): NoticeRecord => ({ id, title: `t${String(id)}`, create_time: '', content: `c${String(id)}` });

describe('hasMoreNotices', () => {
  // Both conditions must hold: 10 records on page 1 of 12 fill a page and 1 is below 12, so
  // loading goes on; 2 records on page 2 are a short page and end it.
  it.each([
    [1, 10, 12, true],
    [2, 2, 12, false],
    [1, 3, 3, false],
    [1, 0, 0, false],
    // A full page whose number reached the count stops too.
    [10, 10, 10, false],
  ])('page %i with %i records of %i', (page, received, count, more) => {
    expect(hasMoreNotices(page, received, count)).toBe(more);
  });
});

describe('findNotice', () => {
  // Ids of both types let the loose match be tried in both directions: 7 finds "7", and "3" finds
  // 3.
  const list = [notice(3), notice('7'), notice(9)];
  it.each([
    [7, 'c7'],
    ['7', 'c7'],
    ['3', 'c3'],
    [4, null],
  ])('id %j', (id, content) => {
    expect(findNotice(list, id)?.content ?? null).toBe(content);
  });

  it('finds nothing in what is not a list', () => {
    expect(findNotice(undefined, 1)).toBeNull();
  });
});

describe('pictureUrl', () => {
  // The "./app" prefix in a result shows that the path went to the app and not to the service.
  const asset = (p: string) => `./app${p}`;
  it.each([
    ['/static/home/footer.svg', './app/static/home/footer.svg'],
    ['/uploads/a.png', 'https://svc.test/uploads/a.png'],
    ['uploads/a.png', 'https://svc.test/uploads/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['//cdn.test/a.png', '//cdn.test/a.png'],
    ['', ''],
    [null, ''],
  ])('%j', (path, url) => {
    // The base ends in a slash and some paths start with one; both are trimmed so that exactly one
    // joins them.
    expect(pictureUrl(path, 'https://svc.test/', asset)).toBe(url);
  });
});

describe('positionLine', () => {
  // An empty city is replaced by the province, hence 上海市 twice.
  it.each([
    [{ province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路90号' }, '浙江省杭州市西湖区文三路90号'],
    [{ province: '上海市', city: '', district: '黄浦区', address: '人民大道' }, '上海市上海市黄浦区人民大道'],
    [null, ''],
  ])('%j', (position, line) => {
    expect(positionLine(position)).toBe(line);
  });
});

describe('teamLine', () => {
  it.each([
    [{ city: '杭州市', position: 9 }, '杭州市-队长'],
    [{ city: '杭州市', position: 8 }, '杭州市-副队长'],
    [{ city: '杭州市', position: 0 }, '杭州市-队员'],
    [{ city: '', position: 9 }, ''],
    [null, ''],
  ])('%j', (team, line) => {
    expect(teamLine(team)).toBe(line);
  });
});
