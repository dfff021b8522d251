/** The app's legal documents, compiled in as Chinese text and assembled by the feature switches. */

export enum LegalDoc {
  privacy = 'privacy',
  terms = 'terms',
  sdkList = 'sdkList',
  dataList = 'dataList',
}

/**
 * These titles appear in the headings and also form the reference words that `legalSpans` searches
 * for, so a changed title stays consistent in both.
 */
export const LEGAL_DOC_TITLES: Readonly<Record<LegalDoc, string>> = {
  [LegalDoc.privacy]: '隐私政策',
  [LegalDoc.terms]: '用户协议',
  [LegalDoc.sdkList]: '第三方 SDK 清单',
  [LegalDoc.dataList]: '已收集个人信息清单',
};

/** The switches of the remote configuration that change the wording. */
export interface LegalSwitches {
  /**
   * Independent of each other; a document may use one, both or neither.
   */
  ai: boolean;
  imports: boolean;
}

/** Settings of the release that the documents embed. */
export const LEGAL_RELEASE = {
  appTitle: '青禾英语跟读',
  operator: '杭州青禾智学科技有限公司',
  email: 'privacy@tavrin.cn',
  effective: '2026年1月1日',
  updated: '2026年1月1日',
  site: 'https://www.tavrin.cn',
} as const;

const R = LEGAL_RELEASE;
/**
 * Shared by the policy text and by `referencesOf`. The link is found by exact match, so the two
 * uses must stay the same string.
 */
const DATA_LIST_REF = `《${LEGAL_DOC_TITLES.dataList}》`;
const SDK_LIST_REF = `《${LEGAL_DOC_TITLES.sdkList}》`;

/**
 * Drops parts that are exactly `false`, which lets callers write `flag && text`. An empty string
 * is kept and would leave a blank paragraph.
 */
const paragraphs = (...parts: Array<string | false>) =>
  parts.filter((p): p is string => p !== false).join('\n\n');
/**
 * Used by the policy and the agreement. The two lists write their own heading, since they give an
 * update date but no effective date.
 */
const header = (doc: LegalDoc) =>
  `${R.appTitle}${LEGAL_DOC_TITLES[doc]}\n\n生效日期：${R.effective}\n最近更新：${R.updated}`;
const closing = `${R.operator}`;

/**
 * Sections keep fixed numbers whatever the switches say: switched wording sits inside a section,
 * never as a section of its own. In section eight a nested `paragraphs` call drops the sentences
 * that do not apply and hands back a single part.
 */
function privacyPolicy({ ai, imports }: LegalSwitches): string {
  // Starts with the Chinese enumeration comma so that it can follow the noun before it directly;
  // when AI is off, the empty string leaves the sentence intact.
  const aiChat = ai ? '、AI 对话陪练' : '';
  return paragraphs(
    header(LegalDoc.privacy),
    `${R.appTitle}（以下简称“本应用”）由${R.operator}（以下简称“我们”）运营。我们深知个人信息对你的重要性，并将按照法律法规的要求，保护你的个人信息安全。本政策说明我们如何收集、使用、存储、共享和保护你的个人信息，以及你享有的权利。我们收集的个人信息逐项列于${DATA_LIST_REF}，接入的第三方服务列于${SDK_LIST_REF}。`,
    `一、我们收集的信息\n· 账号信息：注册和登录时的手机号码，以及你设置的昵称、头像和密码（密码仅以不可逆的形式保存）。\n· 语音信息：你在跟读${aiChat}中主动录制的语音，仅用于发音评测${ai ? '、语音识别和对话回复' : '和语音识别'}。\n· 学习数据：学习记录、评测分数、错题与复习进度、学习时长和打卡记录。\n· 设备与日志信息：设备型号、操作系统版本、应用版本、网络类型，以及应用崩溃时的诊断信息。${imports ? '\n· 导入内容：你主动导入的课程文本、图片识别出的文字，以及据此生成的译文和配音。' : ''}`,
    `二、我们如何使用信息\n· 提供跟读练习、发音评测${aiChat}与学习进度同步等核心功能。\n· 保障账号与服务安全，排查故障、改进产品体验。\n· 在你开启学习提醒时，按你设置的时间发送本地提醒。\n我们不会将你的信息用于与上述目的无关的用途；如需用于其他目的，我们会事先征得你的同意。`,
    `三、第三方服务\n为实现本机号码一键登录、消息推送、崩溃诊断、语音评测与语音合成等功能，我们接入了第三方服务，具体名称、处理的信息与目的见${SDK_LIST_REF}。部分服务由我们的服务器调用，你的数据经我们的服务器转发，应用不直接连接这些服务。我们会要求第三方按照本政策和相关法律法规处理你的信息。`,
    `四、信息的存储与安全\n· 你的个人信息存储于中华人民共和国境内，我们不会向境外传输你的个人信息。\n· 我们采用加密传输、访问控制等措施保护你的信息；账号注销后，我们将在法律规定的期限内删除或匿名化处理你的个人信息。\n· 查词功能会在应用内打开外部网页词典，该网页由其提供方运营，其处理信息的规则以其自身的政策为准。`,
    `五、你的权利\n你可以在应用内查询、更正你的昵称等账号信息，可以注销账号。你也可以通过本政策末尾的联系方式撤回同意、查询或删除个人信息，我们将在十五个工作日内答复。`,
    `六、应用自启动说明\n为了在你设定的时间准时发送学习提醒，本应用在你开启提醒后可能需要自启动或关联启动权限。你可以随时在应用设置或系统设置中关闭学习提醒和相关权限。`,
    `七、未成年人保护\n若你是未满十四周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本应用。`,
    paragraphs(
      `八、算法与内容审核`,
      ai &&
        `AI 对话陪练的回复由人工智能模型生成，可能存在不准确之处，仅供学习参考。我们对生成内容进行安全审核，并在显著位置标识 AI 生成内容。`,
      imports && `你导入的课程内容在生成课程前会经过内容审核，不符合法律法规的内容将不会被处理。`,
      `课程推荐根据你的学习水平与学习记录进行；你可以在设置中关闭个性化推荐。`,
    ),
    `九、本政策的更新\n本政策可能适时更新。重大变更时，我们会在应用内显著提示；更新后的政策自公布之日起生效。`,
    `十、联系与投诉\n如对本政策或你的个人信息有任何疑问、意见或投诉，请发送邮件至 ${R.email} ，或访问 ${R.site}/legal 。`,
    closing,
  );
}

/**
 * Sections four and six have a wording for each switch state instead of being left out, because
 * the section numbers are written into the text and would otherwise show a gap.
 */
function userAgreement({ ai, imports }: LegalSwitches): string {
  return paragraphs(
    header(LegalDoc.terms),
    `欢迎使用${R.appTitle}。本协议是你与${R.operator}之间关于使用本应用的约定。请在注册或使用前仔细阅读；你使用本应用即表示同意本协议。`,
    `一、服务内容\n本应用提供英语跟读练习、发音评测、课程学习${ai ? '、AI 对话陪练' : ''}与学习统计等服务，具体以应用实际提供的为准。`,
    `二、账号\n你可以使用手机号码注册和登录。请妥善保管账号和密码，不要转让或出借账号；因你保管不善造成的损失由你自行承担。`,
    `三、用户行为规范\n你不得利用本应用发布或传播违法、侵权或不良信息，不得干扰服务的正常运行，不得以任何方式破解、复制本应用。`,
    imports
      ? `四、导入内容\n本应用提供课程导入功能。你应确保导入的内容合法且你有权使用；导入内容仅供你个人学习，我们会对其进行内容审核。`
      : `四、导入内容\n本应用未来可能提供课程导入功能。届时你应确保导入的内容合法且你有权使用，导入内容仅供你个人学习。`,
    `五、知识产权\n本应用中的课程、音频、文字、界面设计等内容的知识产权归我们或相关权利人所有，未经许可不得使用。`,
    ai
      ? `六、免责声明\n发音评测结果与 AI 生成的回复仅供学习参考，可能存在误差，不构成任何专业意见。因网络、设备等不可抗力导致的服务中断，我们不承担责任。`
      : `六、免责声明\n发音评测结果仅供学习参考，可能存在误差。因网络、设备等不可抗力导致的服务中断，我们不承担责任。`,
    `七、协议的变更与终止\n我们可能适时修改本协议，修改后会在应用内公布。你违反本协议时，我们有权暂停或终止向你提供服务。`,
    `八、法律适用\n本协议适用中华人民共和国法律。因本协议发生的争议，双方应友好协商；协商不成的，提交我们所在地有管辖权的人民法院诉讼解决。`,
    `九、联系我们\n如有任何问题，请发送邮件至 ${R.email} 。`,
    closing,
  );
}

function dataList({ imports }: LegalSwitches): string {
  // Entries carry no number here. They are numbered after the optional one has been added or left
  // out, so the count has no gaps: seven without imports, eight with them.
  const items = [
    `手机号码\n· 收集场景：注册、登录、找回密码\n· 目的：创建账号、身份验证\n· 是否必需：是\n· 保存期限：账号存续期间`,
    `昵称与头像\n· 收集场景：你在账号页设置时\n· 目的：展示个人资料\n· 是否必需：否\n· 保存期限：账号存续期间`,
    `语音录音\n· 收集场景：你主动录制跟读或对话语音时\n· 目的：发音评测、语音识别\n· 是否必需：使用相应功能时必需\n· 保存期限：评测完成后不超过 30 天\n· 接收方：语音评测与语音识别服务（经我们的服务器转发）`,
    `学习数据\n· 收集场景：学习过程中\n· 目的：记录进度、生成统计、安排复习\n· 是否必需：是\n· 保存期限：账号存续期间`,
    `设备信息\n· 收集场景：应用运行时\n· 目的：适配设备、保障安全\n· 是否必需：是\n· 保存期限：不超过 180 天`,
    `崩溃诊断信息\n· 收集场景：应用发生崩溃或错误时（仅在你同意隐私政策后）\n· 目的：排查故障\n· 是否必需：否\n· 保存期限：不超过 90 天`,
    `反馈内容、课程心愿与联系方式\n· 收集场景：你提交反馈或课程心愿时\n· 目的：处理反馈、改进内容\n· 是否必需：否\n· 保存期限：处理完成后不超过 1 年`,
    ...(imports
      ? [
          `导入的课程文本、译文与配音\n· 收集场景：你使用课程导入时\n· 目的：生成私人课程\n· 是否必需：使用该功能时必需\n· 保存期限：你删除该课程前\n· 接收方：内容审核与语音合成服务（经我们的服务器转发）`,
        ]
      : []),
  ];
  return paragraphs(
    `${R.appTitle}${LEGAL_DOC_TITLES.dataList}\n\n最近更新：${R.updated}`,
    ...items.map((item, i) => `${i + 1}. ${item}`),
    `我们不会收集：通讯录、短信内容、通话记录、精确位置、相册中你未主动选择的图片。`,
    `如需查询、更正或删除上述信息，请联系 ${R.email} 。`,
  );
}

interface SdkEntry {
  name: string;
  provider: string;
  info: string;
  purpose: string;
  starts: string;
  policy: string;
}

/**
 * Each key becomes the last part of an address on the release's own site, so changing `site` moves
 * all these pages together.
 */
const policyPage = (key: string) => `${R.site}/legal/third-party/${key}`;

/**
 * Order matters, as the position gives the printed number. The push services differ in name and
 * maker only, so they are mapped from pairs, and the maker's name in lower case becomes part of
 * the page key. The ten entries here push the server group's numbers to 11 and up.
 */
const APP_SDKS: SdkEntry[] = [
  {
    name: '本机号码一键登录 SDK',
    provider: '号码认证服务提供方',
    info: '设备网络信息、运营商类型、本机号码（经运营商加密验证）',
    purpose: '本机号码一键登录',
    starts: '你在登录页使用一键登录时',
    policy: policyPage('number-auth'),
  },
  {
    name: '移动运营商号码认证 SDK',
    provider: '中国移动、中国联通',
    info: '本机号码、网络类型',
    purpose: '验证本机号码',
    starts: '你在登录页使用一键登录时',
    policy: policyPage('carriers'),
  },
  {
    name: '天翼号码认证 SDK',
    provider: '中国电信',
    info: '本机号码、网络类型',
    purpose: '验证本机号码',
    starts: '你在登录页使用一键登录时',
    policy: policyPage('ctcc'),
  },
  {
    name: '崩溃诊断客户端（开源）',
    provider: '开源组件，仅向我们自己的服务器上报',
    info: '崩溃堆栈、设备型号、系统与应用版本',
    purpose: '排查故障',
    starts: '你同意隐私政策后',
    policy: policyPage('crash-reports'),
  },
  {
    name: '本地通知组件（开源）',
    provider: '开源组件，不上传任何信息',
    info: '无',
    purpose: '按时发送学习提醒',
    starts: '你开启学习提醒时',
    policy: policyPage('local-notifications'),
  },
  ...[
    ['小米推送', '小米'],
    ['华为推送', '华为'],
    ['OPPO 推送', 'OPPO'],
    ['vivo 推送', 'vivo'],
  ].map(([name, maker]) => ({
    name: `${name} SDK`,
    provider: maker,
    info: '设备标识、推送令牌、应用包名',
    purpose: '发送学习提醒与通知',
    starts: '你登录并同意隐私政策后',
    policy: policyPage(`push-${maker.toLowerCase()}`),
  })),
  {
    name: '外部网页词典',
    provider: '网页词典提供方',
    info: '你查询的单词',
    purpose: '查词释义',
    starts: '你点击查词时',
    policy: policyPage('web-dictionary'),
  },
];

/**
 * The AI entry comes first when present and shifts the others by one: moderation is number 11
 * without it and 12 with it. The whole list then ends at 15 or 16.
 */
function serverServices({ ai }: LegalSwitches): SdkEntry[] {
  // Fills in the provider and start texts that all server-side services share.
  const server = (name: string, info: string, purpose: string, key: string): SdkEntry => ({
    name,
    provider: '服务提供方（由我们的服务器调用）',
    info,
    purpose,
    starts: '你使用相应功能时',
    policy: policyPage(key),
  });
  return [
    ...(ai ? [server('AI 大模型服务', '你发送的对话文字与识别出的语音文字', 'AI 对话陪练', 'ai-model')] : []),
    server('文本内容审核服务', '待审核的文字', '内容安全审核', 'moderation'),
    server('语音评测服务', '跟读录音与参考文本', '发音评测', 'assessment'),
    server('备用语音评测服务', '跟读录音与参考文本', '主评测不可用时的发音评测', 'assessment-fallback'),
    server('语音识别服务', '录音', '将语音转为文字', 'recognition'),
    server('语音合成服务', '待朗读的文字', '生成示范音频', 'synthesis'),
  ];
}

/**
 * `n` is the printed number, counted from 1. The policy address ends the block, so the line break
 * after it also ends the link that `legalSpans` finds.
 */
const sdkBlock = (e: SdkEntry, n: number) =>
  `${n}. ${e.name}\n· 提供方：${e.provider}\n· 处理的信息：${e.info}\n· 目的：${e.purpose}\n· 启用时机：${e.starts}\n· 隐私政策：${e.policy}`;

function sdkList(switches: LegalSwitches): string {
  // Built per call because it depends on the switches, unlike the constant list of built-in SDKs.
  const second = serverServices(switches);
  return paragraphs(
    `${R.appTitle}${LEGAL_DOC_TITLES.sdkList}\n\n最近更新：${R.updated}`,
    `为实现应用功能，我们接入了以下第三方 SDK 和服务。我们会评估其收集信息的必要性，并要求其依法保护你的个人信息。`,
    `【一、集成在 App 内的 SDK】`,
    ...APP_SDKS.map((e, i) => sdkBlock(e, i + 1)),
    `【二、由我们的服务器调用的第三方服务（数据经我们的服务器转发，App 不直接连接）】`,
    // Numbering runs on from the first group.
    ...second.map((e, i) => sdkBlock(e, APP_SDKS.length + i + 1)),
    `如对第三方服务有疑问，请联系 ${R.email} 。`,
  );
}

/** The assembled text of a document for the current switches. */
export function legalDocText(doc: LegalDoc, switches: LegalSwitches): string {
  // There is no default branch, so with strict null checks the compiler reports a document added
  // to the enum but not handled here.
  switch (doc) {
    case LegalDoc.privacy:
      return privacyPolicy(switches);
    case LegalDoc.terms:
      return userAgreement(switches);
    case LegalDoc.dataList:
      return dataList(switches);
    case LegalDoc.sdkList:
      return sdkList(switches);
  }
}

/**
 * Joined in order, the `text` values give back the input unchanged. For a reference, `text` is the
 * wording with its title marks and `doc` the document to open.
 */
export type LegalSpan =
  | { kind: 'text'; text: string }
  | { kind: 'url'; text: string }
  | { kind: 'doc'; text: string; doc: LegalDoc };

/** The references inside a document that open another document. */
function referencesOf(doc: LegalDoc): Array<[string, LegalDoc]> {
  // Other documents get an empty list, so the same words there stay plain text.
  return doc === LegalDoc.privacy
    ? [
        [DATA_LIST_REF, LegalDoc.dataList],
        [SDK_LIST_REF, LegalDoc.sdkList],
      ]
    : [];
}

/**
 * An address runs to the next whitespace, Chinese punctuation included, which is why the documents
 * put a blank after an address in mid-sentence. There is no global flag, so `exec` keeps no
 * position between calls and searches each shortened `rest` from its start.
 */
const URL_PATTERN = /https?:\/\/[^\s]+/;

/** Splits a document's text into plain runs, web addresses and references, in reading order. */
export function legalSpans(doc: LegalDoc, text: string): LegalSpan[] {
  const refs = referencesOf(doc);
  const out: LegalSpan[] = [];
  let rest = text;
  // Each round cuts a non-empty match off the front, so the loop ends. Empty input gives an empty
  // list.
  while (rest !== '') {
    let ref: { at: number; text: string; doc: LegalDoc } | null = null;
    for (const [words, target] of refs) {
      // `indexOf` finds the first occurrence; a repeated reference is picked up in a later round,
      // once the text before it is gone.
      const at = rest.indexOf(words);
      // On equal positions the earlier entry of the list wins.
      if (at >= 0 && (!ref || at < ref.at)) ref = { at, text: words, doc: target };
    }
    const url = URL_PATTERN.exec(rest);
    // A reference wins a tie with an address.
    const takeUrl = url !== null && (ref === null || url.index < ref.at);
    // No link is left, so the remainder becomes the last plain run.
    if (!takeUrl && !ref) {
      out.push({ kind: 'text', text: rest });
      break;
    }
    // If no address was taken, the check above guarantees a reference, which is what the non-null
    // assertions rely on.
    const at = takeUrl ? url!.index : ref!.at;
    const match = takeUrl ? url![0] : ref!.text;
    // A link at position 0 has nothing before it, and skipping the push avoids an empty text span.
    if (at > 0) out.push({ kind: 'text', text: rest.slice(0, at) });
    out.push(takeUrl ? { kind: 'url', text: match } : { kind: 'doc', text: match, doc: ref!.doc });
    // For a 12-character address at position 0 followed by a blank, one character and a reference,
    // the first round leaves the text from the blank on. The second finds the reference at 2,
    // pushes the two characters before it as text, then the reference.
    rest = rest.slice(at + match.length);
  }
  return out;
}
