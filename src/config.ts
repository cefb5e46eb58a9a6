/** Operator settings, fixed at build time from VITE_* variables. */
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback
}

export const config = {
  /** The service base address; relative to the app's own origin by default. */
  apiBase: setting(env.VITE_API_BASE, '/api'),
  /** The mini-program account id of share cards. */
  miniProgramId: setting(env.VITE_MINI_PROGRAM_ID, 'gh_orvalen_demo'),
  /** Opened where a mini-program card cannot be opened. */
  shareFallbackUrl: setting(env.VITE_SHARE_FALLBACK_URL, '/api/policy/download.html'),
  /** Thumbnail of the video lesson share card. */
  shareThumbnail: setting(env.VITE_SHARE_THUMBNAIL, '/static/share-default.png'),
  /** Thumbnail of the practice-list share card. */
  practiceShareThumbnail: setting(env.VITE_PRACTICE_SHARE_THUMBNAIL, '/static/share-practice.png'),
  /** The still picture a lesson screen shows in review mode. */
  lessonReviewPicture: setting(env.VITE_LESSON_REVIEW_PICTURE, '/static/share-img-1.png'),
  /** The still picture of a lesson screen's "课程详情" tab. */
  lessonDetailPicture: setting(env.VITE_LESSON_DETAIL_PICTURE, '/static/manin.png'),
  /** The user service agreement page. */
  agreementUrl: setting(env.VITE_AGREEMENT_URL, '/api/policy/agreement.html'),
  /** The privacy policy page. */
  privacyPolicyUrl: setting(env.VITE_PRIVACY_POLICY_URL, '/api/policy/privacy.html'),
  /** Which WeChat adapter to use: "standin" for the development stand-ins. */
  wechatAdapter: setting(env.VITE_WECHAT_ADAPTER, 'standin'),
} as const
