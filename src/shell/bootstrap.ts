import { Platform } from 'react-native';

import { Theme } from '../kit/theme';
import { shareFacility } from '../platform/share';

// Runs once while the code loads, before any page is built.
Theme.set('default');
Theme.fitIPhoneX = true;

if (Platform.OS === 'ios') shareFacility.setup();
