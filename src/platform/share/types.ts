import type { ComponentType } from 'react';

import type { ShareSetup } from '../../config';

export type { ShareSetup };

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

/** The phone's share facility. Each share ends in exactly one of its two callbacks. */
export interface ShareFacility {
  /** The facility's configuration, sent once at start-up where the platform needs it. */
  setup(record: ShareSetup): void;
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
