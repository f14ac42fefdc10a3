// The service agreement the Technician signs. The blocks flow over A4 pages; the agreement proper
// ends with the signature lines on page 2 and the service standards follow on a page of their own.

export type Block =
  | { kind: 'title'; text: string }
  | { kind: 'lead'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'signature'; lines: string[] }
  | { kind: 'pageBreak' };

/**
 * The title is a constant of its own so that code outside the clause list can use it without
 * searching the blocks. It is also the text of the first block of AGREEMENT, so a change here
 * changes the heading of the Chinese text too. AGREEMENT_LATIN writes its title as a literal and
 * does not follow; a renamed agreement needs both edited.
 */
export const AGREEMENT_TITLE = '岚禾技师服务合作协议';

/**
 * Array order is reading order. Clause and annex numbers are typed into the texts, so inserting a
 * clause means renumbering those after it by hand. Clause three points to the annex and clause ten
 * names it, which must keep matching the title after the page break. The signature block has to
 * stay ahead of that break to remain part of the agreement proper, and longer clauses push its
 * lines further down. AGREEMENT_LATIN repeats the terms in figures (seven days to update
 * documents, one year's term, ten minutes to confirm, thirty minutes' notice of delay), so a
 * changed figure belongs in both lists.
 */
export const AGREEMENT: readonly Block[] = [
  { kind: 'title', text: AGREEMENT_TITLE },
  { kind: 'lead', text: '甲方：岚禾到家服务平台运营方（以下简称“平台”）' },
  { kind: 'lead', text: '乙方：在岚禾接单应用注册并申请入驻的技师（以下简称“技师”）' },
  {
    kind: 'paragraph',
    text: '为规范上门服务，保障客户、技师与平台三方的合法权益，双方本着平等自愿、诚实信用的原则，就技师通过平台承接上门服务订单一事，经协商一致，订立本协议。技师在应用内完成签名即表示已阅读、理解并同意本协议全部条款。',
  },
  { kind: 'heading', text: '第一条  合作内容' },
  {
    kind: 'paragraph',
    text: '平台向技师提供订单信息发布、派单、导航定位、客户沟通、费用结算等服务；技师以独立服务提供者的身份，在平台公布的服务项目范围内为客户提供上门服务。双方之间不构成劳动关系、雇佣关系或代理关系。',
  },
  { kind: 'heading', text: '第二条  入驻条件与资料' },
  {
    kind: 'paragraph',
    text: '技师应年满十八周岁，具有完全民事行为能力，身体健康，无违法犯罪记录，并具备所提供服务项目所需的专业技能。技师应如实提交身份证件、本人照片、健康证明、无犯罪记录证明及相关资格证书，并保证所提交资料真实、完整、有效；资料发生变化的，应在七日内于应用内更新。',
  },
  {
    kind: 'paragraph',
    text: '平台对技师提交的资料进行审核，审核通过后技师方可接单。审核期间平台可要求技师补充资料或参加线上培训。',
  },
  { kind: 'heading', text: '第三条  接单与服务规范' },
  {
    kind: 'paragraph',
    text: '技师应按订单约定的时间、地点和项目提供服务，出发、到达、开始服务及完成服务时应在应用内如实操作并按要求上传照片。技师不得私下与客户交易，不得向客户索取订单以外的费用，不得诱导客户取消订单或绕开平台下单。',
  },
  {
    kind: 'paragraph',
    text: '服务过程中技师应着装整洁、举止文明，严格遵守附件所列服务规范；遇到可能危及人身安全的情况，应立即停止服务并使用应用内的安全报警功能。',
  },
  { kind: 'heading', text: '第四条  服务费用与结算' },
  {
    kind: 'paragraph',
    text: '订单费用由客户通过平台支付。订单完成且无售后争议的，技师按平台公示的分成比例获得服务收入，收入计入技师账户余额，技师可按平台规则申请提现。加钟、车费等费用按应用内公示的标准结算。',
  },
  { kind: 'heading', text: '第五条  安全与保险' },
  {
    kind: 'paragraph',
    text: '技师应妥善保管账户及登录验证码，不得将账户转借他人使用。平台为接单期间的技师提供意外伤害保障，具体保障范围以平台公示为准。技师应遵守交通法规，合理安排出行路线。',
  },
  { kind: 'heading', text: '第六条  个人信息保护' },
  {
    kind: 'paragraph',
    text: '平台仅为审核、派单、结算及安全保障之目的收集和使用技师的个人信息，并采取必要措施保护信息安全。技师对在服务中获知的客户姓名、电话、住址等信息负有保密义务，不得留存、泄露或用于订单以外的用途。',
  },
  { kind: 'heading', text: '第七条  违约责任' },
  {
    kind: 'paragraph',
    text: '技师违反本协议或服务规范的，平台有权视情节采取警告、暂停接单、扣除相应服务收入直至终止合作等措施；给客户或平台造成损失的，技师应依法承担赔偿责任。',
  },
  { kind: 'heading', text: '第八条  协议期限与终止' },
  {
    kind: 'paragraph',
    text: '本协议自技师签名之日起生效，有效期一年；期满前双方均未提出异议的，自动续期一年。技师可在应用内申请注销账户终止合作，已接订单应在终止前完成。',
  },
  { kind: 'heading', text: '第九条  争议解决' },
  {
    kind: 'paragraph',
    text: '因本协议引起的争议，双方应友好协商解决；协商不成的，任何一方均可向平台运营方所在地人民法院提起诉讼。',
  },
  { kind: 'heading', text: '第十条  其他' },
  {
    kind: 'paragraph',
    text: '本协议以电子方式签署，与纸质协议具有同等法律效力。附件《技师服务规范》为本协议不可分割的组成部分。',
  },
  {
    kind: 'signature',
    lines: ['甲方：岚禾到家服务平台运营方', '乙方（技师签名）：', '签署日期：'],
  },
  { kind: 'pageBreak' },
  { kind: 'title', text: '附件：技师服务规范' },
  { kind: 'paragraph', text: '一、接单后十分钟内与客户确认服务时间与地址，如需改约应提前告知客户并在应用内备注。' },
  { kind: 'paragraph', text: '二、按约定时间准时到达，因故迟到的，应提前三十分钟告知客户并征得同意。' },
  { kind: 'paragraph', text: '三、进门前出示工作牌并说明服务项目，服务前向客户说明服务时长与注意事项。' },
  { kind: 'paragraph', text: '四、服务用品须一客一换，使用前当面拆封；自带器具应清洁消毒。' },
  { kind: 'paragraph', text: '五、服务期间不得饮酒、吸烟，不得使用手机处理与服务无关的事务。' },
  { kind: 'paragraph', text: '六、尊重客户隐私，不得拍摄、录制与打卡要求无关的照片或视频。' },
  { kind: 'paragraph', text: '七、服务结束后整理现场，按要求上传完成照片，并提醒客户在应用内评价。' },
  { kind: 'paragraph', text: '八、对客户的投诉与售后申请应积极配合处理，不得与客户发生争执。' },
  { kind: 'paragraph', text: '九、发现客户身体不适或存在安全隐患时，应立即停止服务并联系平台客服。' },
  { kind: 'paragraph', text: '十、平台根据服务评价、投诉率等对技师进行星级评定，评定结果影响派单顺序。' },
];

/** For a machine without a CJK font: the same agreement in English, drawn with a standard PDF font. */
export const AGREEMENT_LATIN: readonly Block[] = [
  { kind: 'title', text: 'Lanhe Technician Service Agreement' },
  { kind: 'lead', text: 'Party A: the operator of the Lanhe at-home service platform ("the Platform")' },
  { kind: 'lead', text: 'Party B: the technician registering with the Lanhe app ("the Technician")' },
  {
    kind: 'paragraph',
    text: 'To set the rules of at-home services and protect the customers, the Technician and the Platform, the parties agree as follows. By signing in the app the Technician confirms having read and accepted every clause.',
  },
  { kind: 'heading', text: '1  Scope' },
  {
    kind: 'paragraph',
    text: 'The Platform publishes and dispatches orders, provides navigation, customer contact and settlement. The Technician serves customers independently within the published service items. No employment or agency relation arises.',
  },
  { kind: 'heading', text: '2  Admission' },
  {
    kind: 'paragraph',
    text: 'The Technician is an adult of good health without criminal record and holds the skills the services need, and submits true identity, health and qualification documents, updated within seven days of a change.',
  },
  { kind: 'heading', text: '3  Orders and conduct' },
  {
    kind: 'paragraph',
    text: 'The Technician serves at the agreed time and place, records each step in the app, never trades with customers outside the Platform and uses the in-app alarm whenever personal safety is at risk.',
  },
  { kind: 'heading', text: '4  Fees' },
  {
    kind: 'paragraph',
    text: 'Customers pay through the Platform. Completed orders earn the published share, credited to the Technician\'s balance and paid out on request.',
  },
  { kind: 'heading', text: '5  Privacy' },
  {
    kind: 'paragraph',
    text: 'Personal data is used only for admission, dispatch, settlement and safety. The Technician keeps customer names, numbers and addresses confidential.',
  },
  { kind: 'heading', text: '6  Term' },
  {
    kind: 'paragraph',
    text: 'This agreement takes effect on signing for one year and renews itself unless either party objects. It is signed electronically and binds like a paper original.',
  },
  { kind: 'signature', lines: ['Party A: Lanhe platform operator', 'Party B (signature):', 'Date:'] },
  { kind: 'pageBreak' },
  { kind: 'title', text: 'Annex: service standards' },
  { kind: 'paragraph', text: '1. Confirm time and address with the customer within ten minutes of accepting an order.' },
  { kind: 'paragraph', text: '2. Arrive on time; announce any delay thirty minutes ahead.' },
  { kind: 'paragraph', text: '3. Use fresh supplies for every customer and clean tools.' },
  { kind: 'paragraph', text: '4. Respect the customer\'s privacy; take only the photos the app asks for.' },
  { kind: 'paragraph', text: '5. Stop and call the Platform when a customer feels unwell or something is unsafe.' },
];
