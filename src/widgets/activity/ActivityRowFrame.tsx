import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatTimeAge } from '../../service/TimeUtil';
import { NetImage } from '../NetImage';
import type { ActivityMember } from './activityMember';
import { DEFAULT_AVATAR } from '../avatar';
import { Theme } from '../../kit/theme';

export interface ActivityRowFrameProps {
  /** The member whose activity this is: the header never shows anything from the entry. */
  userInfo: ActivityMember;
  createTime: number;
  children?: ReactNode;
  testID?: string;
}

/** The frame both activity rows share: the member's header line and the entry under it. */
export function ActivityRowFrame({
  userInfo,
  createTime,
  children,
  testID,
}: ActivityRowFrameProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.header}>
        <NetImage
          uri={userInfo.image_url}
          fallback={DEFAULT_AVATAR}
          style={styles.avatar}
          testID={testID ? `${testID}.avatar` : undefined}
        />
        <Text style={styles.name} numberOfLines={1}>
          {userInfo.nick_name}
        </Text>
        <Text style={styles.detail}>{formatTimeAge(createTime)}</Text>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

export interface MissionQuoteProps {
  content: string | undefined;
}

/** The mission an entry belongs to, quoted in three lines at most. */
export function MissionQuote({ content }: MissionQuoteProps) {
  return (
    // The ground sits on a view of its own: the browser's line clamp shows a sliver of the
    // fourth line when the clamped text carries the padding itself.
    <View style={styles.quote}>
      <Text style={styles.quoteText} numberOfLines={3}>
        {'[原文]' + (content ?? '')}
      </Text>
    </View>
  );
}

export const activityStyles = StyleSheet.create({
  content: { marginTop: 6, fontSize: 15, lineHeight: 21, color: '#2e2e2e' },
  detail: { fontSize: 13, color: Theme.secondaryTextColor },
});

const styles = StyleSheet.create({
  row: {
    padding: 15,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 30, height: 30, borderRadius: 15, backgroundColor: '#eeeeee' },
  name: { flexShrink: 1, marginLeft: 10, marginRight: 10, fontSize: 16, color: '#2e2e2e' },
  detail: activityStyles.detail,
  body: { marginLeft: 40, marginTop: 6 },
  quote: { marginTop: 10, padding: 8, backgroundColor: '#f2f2f2' },
  quoteText: { fontSize: 13, lineHeight: 19, color: Theme.secondaryTextColor },
});
