import type { ComponentType } from 'react';

/** The seven setup values of the app's own share module (iOS). */
export interface ShareSetup {
  appKey: string;
  sinaWeiboAppKey: string;
  sinaWeiboAppSecret: string;
  sinaRedirectUri: string;
  isSupportWebSina: string;
  wechatAppId: string;
  wechatAppSecret: string;
}

/** Where a message goes: a WeChat chat, WeChat Moments, Weibo. */
export type SharePlatform = 'wechat_session' | 'wechat_timeLine' | 'sina_weibo';

/** What is shared: a link (a web page) or a video. */
export type ShareKind = 'link' | 'video';

/** The message handed to the share facility; `platform` comes first. */
export interface ShareMessage {
  platform: SharePlatform;
  type: ShareKind;
  title: string;
  url: string;
}

/**
 * The phone's share facility. Each share ends in at most one of its two callbacks: in neither where
 * the platform cannot tell how it ended.
 */
export interface ShareFacility {
  /**
   * Sends the facility its configuration, once at start-up where the platform needs it. The
   * facility reads the configuration itself, so no other code (and no other bundle) holds it.
   */
  setup(): void;
  share(
    message: ShareMessage,
    onSuccess: (result: unknown) => void,
    onFailure: (reason: unknown) => void,
  ): void;
  /**
   * What the facility shows inside the app's share panel, where the app itself presents the share
   * (the browser's QR code); nothing where the phone's share sheet does it.
   */
  PanelOutput: ComponentType;
  /** Forgets what an earlier share left in the panel, when the panel opens anew. */
  clearPanelOutput(): void;
}
