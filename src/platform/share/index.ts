import { log } from '../../core/log';
import JShareModule from './NativeJShareModule';
import type { ShareFacility } from './types';

export type { ShareFacility, ShareKind, ShareMessage, SharePlatform, ShareSetup } from './types';

const MISSING = 'the share module JShareModule is not in this build';

/** iOS and Android: the app's native share module, which opens WeChat or Weibo. */
export const shareFacility: ShareFacility = {
  setup(record) {
    if (!JShareModule) {
      log.warn('share setup', MISSING);
      return;
    }
    JShareModule.setup(record);
  },
  share(message, onSuccess, onFailure) {
    if (!JShareModule) {
      onFailure(new Error(MISSING));
      return;
    }
    JShareModule.share(message, onSuccess, onFailure);
  },
  PanelOutput: () => null,
  clearPanelOutput() {},
};
