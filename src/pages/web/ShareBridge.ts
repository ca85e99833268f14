import { shareFacility, type ShareMessage, type ShareSetup } from '../../platform/share';

/** The road to the phone's share module. No state: every call goes straight through. */
export const ShareBridge = {
  /** Sends the share configuration; made once at start-up, on iOS only. */
  setup(record: ShareSetup): void {
    shareFacility.setup(record);
  },
  /** Shares a message; the module's answer goes to exactly one of the two callbacks. */
  share(
    message: ShareMessage,
    success: (result: unknown) => void,
    failure: (reason: unknown) => void,
  ): void {
    shareFacility.share(
      message,
      (result) => success(result),
      (reason) => failure(reason),
    );
  },
};
