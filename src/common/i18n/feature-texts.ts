import { currentLanguage } from './index.ts';

/**
 * Texts the features show beyond the two translation tables, each in English and Chinese: the names a screen
 * reader says for their icons and controls, and the words of compositions the tables lack. Kept apart from
 * `appText`, whose texts the first screen carries, so they load with the features that use them.
 */
const texts = {
  // A post's likes line and its reply rows: the Chinese comma and "回复" read wrong between English words.
  likesSeparator: [', ', '，'],
  repliedTo: ['replied to', '回复'],
  // What a screen reader says for icons and unlabelled controls.
  a11yVideoFullscreen: ['fullscreen', '全屏'],
  a11yVideoMute: ['mute', '静音'],
  a11yVideoPlayPause: ['play-pause', '播放/暂停'],
  a11yVideoSpeed: ['speed', '播放速度'],
  a11yVideoOptions: ['options', '选项'],
  a11yVideoShowControls: ['show controls', '显示控制栏'],
  a11yAdd: ['add', '添加'],
  a11yAddContacts: ['add contacts', '添加联系人'],
  a11yAnimation: ['animation', '动画'],
  a11yBackspace: ['backspace', '删除'],
  a11yChecked: ['checked', '已选中'],
  a11yEmoji: ['emoji', '表情'],
  a11yFingerprint: ['fingerprint', '指纹'],
  a11yFriendSettings: ['friend settings', '好友设置'],
  a11yHide: ['hide', '隐藏'],
  a11yHistory: ['history', '历史记录'],
  a11yIndex: ['index', '索引'],
  a11yKeyboard: ['keyboard', '键盘'],
  a11yLandscape: ['landscape', '横屏'],
  a11yLight: ['light', '点燃'],
  a11yLike: ['like', '点赞'],
  a11yMore: ['more', '更多'],
  a11yMyQRCode: ['my QR code', '我的二维码'],
  a11yNotices: ['notices', '消息通知'],
  a11yOfficial: ['official', '官方'],
  a11yOfficialAccount: ['official account', '官方账号'],
  a11yPause: ['pause', '暂停'],
  a11yPermission: ['permission', '可见范围'],
  a11yPlay: ['play', '播放'],
  a11yPreview: ['preview', '预览'],
  a11yProgress: ['progress', '进度'],
  a11yPutOut: ['put out', '熄灭'],
  a11yQRCode: ['QR code', '二维码'],
  a11yRedPackets: ['red packets', '红包'],
  a11yResend: ['resend', '重新发送'],
  a11yRotate: ['rotate', '旋转'],
  a11yRules: ['rules', '规则'],
  a11yScreenShare: ['screen share', '屏幕共享'],
  a11ySearch: ['search', '搜索'],
  a11ySend: ['send', '发送'],
  a11yShow: ['show', '显示'],
  a11ySound: ['sound', '声音'],
  a11ySwap: ['swap', '切换'],
  a11ySwitchCamera: ['switch camera', '切换摄像头'],
  a11yToolbox: ['toolbox', '工具箱'],
  a11yVerificationCode: ['verification code', '验证码'],
  a11yVerificationMessage: ['verification message', '验证消息'],
  a11yVideoCall: ['video call', '视频通话'],
  a11yVoice: ['voice', '语音'],
  a11yVoiceCall: ['voice call', '语音通话'],
  a11yZoom: ['zoom', '放大'],
} as const satisfies Record<string, readonly [english: string, chinese: string]>;

export type FeatureTextKey = keyof typeof texts;

/** The text in the current language, picked like `appText`; read inside an observer, it follows a switch. */
export function featureText(key: FeatureTextKey): string {
  const [english, chinese] = texts[key];
  return currentLanguage() === 'zh' ? chinese : english;
}
