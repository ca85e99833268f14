import { AlertDialogHost } from './AlertDialog';
import { BottomPanelHost } from './BottomPanel';
import { ToastHost } from './Toast';

/** Every app-wide overlay, mounted once above the pages: panels, alerts, then toasts on top. */
export function OverlayHost() {
  return (
    <>
      <BottomPanelHost />
      <AlertDialogHost />
      <ToastHost />
    </>
  );
}
