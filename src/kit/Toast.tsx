import ToastMessage from 'react-native-toast-message';

// Plain and success toasts, shown by the overlay host mounted once in the root.
export const Toast = {
  message(text: string): void {
    ToastMessage.show({ type: 'info', text1: text, position: 'bottom' });
  },
  success(text: string): void {
    ToastMessage.show({ type: 'success', text1: text, position: 'bottom' });
  },
};

export { default as ToastHost } from 'react-native-toast-message';
