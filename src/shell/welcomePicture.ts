/** The splash's welcome picture on the phones: the full-size JPEG they have always shown. */
export const welcomePicture = require('../../assets/images/welcome.jpg');
