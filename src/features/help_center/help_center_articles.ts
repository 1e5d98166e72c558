import {
  HelpCenterBulletList as B,
  HelpCenterFeedbackAction as F,
  HelpCenterNumberedList as N,
  HelpCenterParagraph as P,
  type HelpCenterBlock,
} from '../../shared/help_center_blocks';

export interface HelpCenterArticle {
  /** Used in the article's route. */
  readonly id: string;
  readonly title: string;
  readonly blocks: readonly HelpCenterBlock[];
}

/** The help centre's articles, in list order. */
export const helpCenterArticles: readonly HelpCenterArticle[] = [
  {
    id: 'login',
    title: '如何登录',
    blocks: [
      P('进入「我的」页面，点击头像或登录区域，可选择手机号登录或微信登录。'),
      P('手机号登录时，输入手机号并获取验证码即可完成登录。'),
    ],
  },
  {
    id: 'voice',
    title: '对话翻译怎么用',
    blocks: [
      P('对话翻译适合旅行、问路、购物、简单交流等场景。'),
      N([
        '进入「对话」页面。',
        '选择双方语言。',
        '点击对应一侧的录音按钮说话。',
        '识别完成后查看译文，可按需朗读、复制或再次编辑。',
      ]),
      P('建议在相对安静的环境使用，尽量靠近麦克风，说话清晰、分句自然。'),
    ],
  },
  {
    id: 'simultaneous',
    title: '同传翻译怎么用',
    blocks: [
      P('同传翻译适合连续讲话、会议、课堂或双人交流场景。'),
      N([
        '进入「同传」页面。',
        '选择源语言和目标语言。',
        '根据场景选择单向或双向模式。',
        '开始同传后，App 会连续识别并展示翻译结果。',
      ]),
    ],
  },
  {
    id: 'text',
    title: '文本翻译怎么用',
    blocks: [
      N(['进入文本翻译入口。', '选择源语言和目标语言，也可以使用自动检测。', '输入或粘贴文字。', '点击翻译，查看译文。']),
      P('如果开启离线模式，部分语种可能需要先下载离线模型。离线翻译支持范围以 App 展示为准。'),
    ],
  },
  {
    id: 'camera',
    title: '拍照翻译怎么用',
    blocks: [
      N([
        '进入「拍照」页面。',
        '拍摄图片，或从相册选择图片。',
        '选择翻译语言。',
        '等待 OCR 识别和翻译完成。',
        '查看图片上的译文或文本列表。',
      ]),
      P('拍照翻译效果会受图片清晰度、光线、文字方向、字体和遮挡影响。建议保持画面清晰、文字完整。'),
    ],
  },
  {
    id: 'screen',
    title: '屏幕翻译怎么用',
    blocks: [
      P('屏幕翻译用于翻译其他 App 或当前屏幕上的文字。该能力通常需要悬浮窗、录屏或截图权限，且部分平台可能不支持。'),
      N(['进入「屏幕翻译」页面。', '按提示开启必要权限。', '打开悬浮入口或启动屏幕翻译。', '在需要翻译的页面触发截图识别。']),
      P('如果无法使用，请检查系统是否允许悬浮窗、截屏或录屏权限。'),
    ],
  },
  {
    id: 'offline',
    title: '离线模式和离线包',
    blocks: [
      P('离线能力用于在网络不佳时提供部分识别、翻译或朗读能力。你可以在「我的 - 离线包管理」中查看和下载离线模型。'),
      P('注意：'),
      B([
        '离线能力并非覆盖所有语种。',
        '离线包体积可能较大，建议在 Wi-Fi 下下载。',
        '离线模型下载、存储和加载需要设备空间与系统能力支持。',
      ]),
    ],
  },
  {
    id: 'sound',
    title: '声音设置',
    blocks: [
      P(
        '在「我的 - 声音设置」中，可以调整朗读相关设置，例如语速、中文或外语音色偏好等。部分设定仅对非离线模式有效，离线模式下可能使用系统默认朗读能力。',
      ),
      P('如果朗读无声音，请检查媒体音量、系统静音、网络状态和所选语种是否支持朗读。'),
    ],
  },
  {
    id: 'accuracy',
    title: '为什么翻译不准确',
    blocks: [
      P('翻译结果可能受以下因素影响：'),
      B([
        '说话不清晰、环境噪音大、多人同时说话。',
        '图片模糊、文字太小、反光或遮挡。',
        '方言、口音、专有名词、缩写、俚语较多。',
        '上下文不足或句子过短。',
        '网络波动或第三方服务暂时异常。',
      ]),
      P('离线模式下的翻译受当前行业技术水平限制，效果仅供参考和应急使用，重要场景建议优先使用联网翻译。'),
      P('建议尽量使用完整句子，保持声音清晰，拍照时保证文字完整清楚。'),
    ],
  },
  {
    id: 'logout',
    title: '如何退出登录或注销账号',
    blocks: [
      P('退出登录：进入「我的 - 个人信息」，点击退出登录。'),
      P('注销账号：进入「我的 - 关于我们 - 注销账户」。注销后，账号下的历史数据可能无法恢复，请谨慎操作。'),
    ],
  },
  {
    id: 'feedback',
    title: '提交反馈',
    blocks: [
      P('如果你遇到无法解决的问题，可通过「我的 - 意见反馈」向我们提交问题与建议。'),
      F,
      P('提交时请尽量提供 App 版本、手机型号、系统版本、问题截图、发生时间和操作步骤，便于我们尽快处理。'),
    ],
  },
];

/** The first article whose id is exactly this one, letter case included. */
export function helpCenterArticleById(id: string): HelpCenterArticle | undefined {
  return helpCenterArticles.find((article) => article.id === id);
}
