/** Whom a Technician reaches about a visa: the chief technician of the own city and the platform's office. */
const CHIEFS: Record<string, string> = {
  杭州市: '杭州技师长 陈敏 13800001001',
  上海市: '上海技师长 王蕾 13800001002',
  苏州市: '苏州技师长 赵静 13800001003',
  南京市: '南京技师长 刘芳 13800001004',
};

export const ADMINISTRATION_CONTACT = '平台运营中心 0571-88880001';

export function chiefContact(city: string): string {
  return CHIEFS[city] ?? '';
}
