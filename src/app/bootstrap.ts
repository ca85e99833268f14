import { Platform } from 'react-native';

import { config } from '../config';
import { Theme } from '../kit/theme';
import { ShareBridge } from '../pages/web/ShareBridge';

// Runs once while the code loads, before any page is built.
Theme.set('default');
Theme.fitIPhoneX = true;

if (Platform.OS === 'ios') ShareBridge.setup(config.share);
