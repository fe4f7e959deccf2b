import { currentLanguage } from './index.ts';

/**
 * Texts this app shows beyond the two translation tables (whose keys are a fixed list): notes of pages still to
 * come, names of those pages, hints the tables lack. Each has its English and Chinese form; read inside an
 * observer, it follows a language switch like `tr`.
 */
const texts = {
  notAvailableYet: ['Not available yet', '暂未开放'],
  loading: ['Loading...', '加载中...'],
  cameraRefused: [
    'Scanning needs the camera: allow it in the browser settings',
    '扫码需要相机权限，请在浏览器设置中允许',
  ],
  upgradePackageRejected: [
    'The downloaded package failed its check and was not installed.',
    '下载的安装包校验失败，未安装。',
  ],
  back: ['Back', '返回'],
  moreActions: ['More', '更多'],
  plsEnterEmailHint: ['Please enter your e-mail address', '请输入邮箱地址'],
  noBirthday: ['Not set', '未设置'],
  unfriendFailed: ['The friend could not be deleted', '删除好友失败'],
  chatDeleteFailed: [
    'The friend is deleted, but the chat with them could not be removed',
    '好友已删除，但与其的会话未能删除',
  ],
  muteDaysInvalid: ['Enter a number of days of 0 or more', '请输入不小于 0 的天数'],
  taskNewsUnavailable: [
    'The news page is not set up yet, so this task cannot be done',
    '资讯页面尚未开通，暂时无法完成此任务',
  ],
  taskUnsupported: ['This version of the app cannot open this task', '当前版本暂不支持此任务'],
  videoCannotPlay: ['This video cannot be played here', '此视频无法在这里播放'],
  filmNoEpisodes: ['This film has no episodes yet', '该剧暂无剧集，敬请期待'],
  // What a screen reader says for the kit's search box clear icon; other views name theirs with `inLanguage`.
  a11yClear: ['clear', '清除'],
} as const satisfies Record<string, readonly [english: string, chinese: string]>;

export type AppTextKey = keyof typeof texts;

/** The text in the current language: Chinese for a "zh" locale, English for every other (as the tables fall back). */
export function appText(key: AppTextKey): string {
  const [english, chinese] = texts[key];
  return currentLanguage() === 'zh' ? chinese : english;
}

/** A text given in both languages where it is used (page names, what a screen reader says), picked like `appText`. */
export function inLanguage(english: string, chinese: string): string {
  return currentLanguage() === 'zh' ? chinese : english;
}
