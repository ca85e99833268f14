import type { ShareSetup } from '../../config';

// Placeholder until the share bridge lands.
export const ShareBridge = {
  setup(_record: ShareSetup): void {},
};
