/*
 * Builds three HTML documents from nested arrays of text when the module loads, and stores them as
 * configuration entries through one seed step. The document helper writes the title and
 * introduction and calls section for each heading, so those two functions decide the layout of all
 * three. Loading the module writes nothing; the database is touched only when run is called.
 */
import { writeConfig } from '../../lib/config-store';
import type { SeedStep } from '../../lib/seed-step';

/**
 * Text is inserted as it stands, without HTML escaping, so a literal angle bracket or ampersand
 * would be read as markup. Two lines give one h4 followed by two p elements; an empty array gives
 * the heading alone.
 */
function section(heading: string, lines: readonly string[]): string {
  return `<h4>${heading}</h4>${lines.map((l) => `<p>${l}</p>`).join('')}`;
}

function document(title: string, intro: string, sections: readonly [string, readonly string[]][]): string {
  // The update date is part of this template, so changing it changes the closing line of all three
  // documents.
  return `<h3>${title}</h3><p>${intro}</p>${sections.map(([h, lines]) => section(h, lines)).join('')}<p>更新日期：2026年1月1日</p>`;
}

/**
 * States concrete figures, such as a position recorded every 30 seconds, so a change in that
 * practice needs this text changed too.
 */
export const PRIVACY_POLICY = document(
  '隐私政策',
  '岚禾到家（以下简称“我们”）深知个人信息对您的重要性。本政策说明您使用“岚禾接单”时，我们如何收集、使用、保存和保护您的个人信息，以及您享有的权利。',
  [
    [
      '一、我们收集的信息',
      [
        '1. 账号信息：手机号码、短信验证码，用于登录和识别您的身份。',
        '2. 入驻信息：姓名、身份证照片、健康证、资质证书、紧急联系人，用于审核入驻资格和保障服务安全。',
        '3. 位置信息：您登录并处于工作状态时，我们每30秒记录一次位置，用于派单、行程记录和车费结算；退出登录后不再上报。',
        '4. 录音信息：仅在您主动触发安全报警时录音，并作为报警记录保存。',
      ],
    ],
    [
      '二、我们如何使用信息',
      [
        '我们只为接单派单、服务履约、收入结算、安全保障和客户服务使用上述信息，不会用于与服务无关的用途。',
        '与客户沟通时，我们使用隐私号码，不向客户展示您的真实手机号码。',
      ],
    ],
    [
      '三、信息的共享与保存',
      [
        '除法律法规要求或取得您的单独同意外，我们不会向第三方出售或提供您的个人信息。',
        '您的信息保存在中华人民共和国境内，保存期限为实现服务目的所必需的最短时间。',
      ],
    ],
    [
      '四、您的权利',
      [
        '您可以在“我的”中查看、更正您的个人资料，也可以在“设置-注销账号”中申请注销。注销后，我们将删除或匿名化处理您的个人信息。',
        '如对本政策有任何疑问，请通过“我的-客服”联系我们，我们将在15个工作日内答复。',
      ],
    ],
  ],
);

export const SOFTWARE_LICENCE = document(
  '软件许可协议',
  '“岚禾接单”由岚禾到家提供，仅许可已在平台入驻的技师在个人设备上使用。安装或使用本软件即表示您同意本协议。',
  [
    [
      '一、许可范围',
      ['我们授予您一项个人的、不可转让、非独占的使用许可，用于在平台上接单和提供上门服务。'],
    ],
    [
      '二、使用限制',
      [
        '1. 不得对本软件进行反向工程、反编译或试图获取源代码。',
        '2. 不得出租、出借、转售本软件或您的账号。',
        '3. 不得利用本软件从事违法活动或干扰平台的正常运行。',
      ],
    ],
    [
      '三、更新与终止',
      [
        '我们可能通过版本更新改进功能或修复问题，部分更新可能需要您安装后才能继续使用。',
        '您违反本协议时，我们有权暂停或终止许可。',
      ],
    ],
  ],
);

export const CANCELLATION_AGREEMENT = document(
  '注销协议',
  '在您申请注销“岚禾接单”账号前，请仔细阅读本协议。提交注销申请即表示您已阅读并同意以下内容。',
  [
    [
      '一、注销条件',
      [
        '1. 账号内没有可提现余额和待结算收入，押金等资产已处理完毕。',
        '2. 账号没有待接单、待服务或进行中的订单。',
        '3. 账号不存在未处理的投诉、举报或其他纠纷。',
      ],
    ],
    [
      '二、注销后果',
      [
        '1. 注销不是退出登录。注销成功后，您的资料、证件、订单记录、收入记录将被清空且不可恢复。',
        '2. 您将无法再使用该账号登录，使用同一手机号重新登录将视为新用户，需要重新完成入驻。',
        '3. 注销不影响您在注销前因使用本平台而应承担的责任。',
      ],
    ],
  ],
);

/** Readable documents for the privacy policy, the licence and the cancellation agreement. */
export const ACCOUNT_SEED_STEPS: readonly SeedStep[] = [
  {
    name: '601_documents',
    run(db) {
      writeConfig(db, 'tech_privacy', PRIVACY_POLICY, true);
      writeConfig(db, 'tech_license', SOFTWARE_LICENCE, true);
      writeConfig(db, 'tech_cancellation', CANCELLATION_AGREEMENT, true);
    },
  },
];
