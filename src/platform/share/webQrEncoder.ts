// Only the WeChat share of the web page needs the QR encoder: the bundler puts it in a chunk of
// its own, fetched the first time a code is shown.
export const loadQrEncoder = () => import('qrcode');
