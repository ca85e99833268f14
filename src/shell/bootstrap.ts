import { Platform } from 'react-native';

import { Theme } from '../kit/theme';
import { shareFacility } from '../platform/share';

// Runs once while the code loads, before any page is built.
Theme.set('default');
Theme.fitIPhoneX = true;

// The page is in Chinese: screen readers pick their voice, and browsers their fonts, by it.
if (typeof document !== 'undefined') document.documentElement.lang = 'zh-CN';

if (Platform.OS === 'ios') shareFacility.setup();
