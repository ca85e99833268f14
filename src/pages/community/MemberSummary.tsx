/*
 * Draws a member's record as plain output without state of its own, both at the top of a list card
 * and at the head of the personal space. The avatar and sex rules come from memberRules, so both
 * places agree.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { UserListItem } from '../../service/records';
import { NetImage } from '../../widgets/NetImage';
import { avatarFallback, sexText } from './memberRules';
import { Theme } from '../../kit/theme';

export interface MemberSummaryProps {
  item: UserListItem;
  /**
   * Prefix for the avatar's id; without it the avatar gets none.
   */
  testID?: string;
}

/** Who a member is: the avatar beside the nick name, the sex and the phone number. */
export function MemberSummary({ item, testID }: MemberSummaryProps) {
  return (
    <View style={styles.row}>
      <NetImage
        uri={item.image_url}
        fallback={avatarFallback(item.image_url)}
        style={styles.avatar}
        testID={testID ? `${testID}.avatar` : undefined}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {item.nick_name}
        </Text>
        <Text style={styles.sex}>{sexText(item.sex)}</Text>
        <Text style={styles.phone} numberOfLines={1}>
          {item.phone}
        </Text>
      </View>
    </View>
  );
}

/**
 * The avatar's radius is half its side, which makes a circle, and its grey background is what
 * remains when there is no picture. The texts take the remaining width, so a long name is cut to
 * one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  avatar: { width: 60, height: 60, borderRadius: 30, margin: 10, backgroundColor: '#eeeeee' },
  texts: { flex: 1, marginTop: 10, marginRight: 10 },
  name: { fontSize: 14, color: '#2e2e2e' },
  sex: { fontSize: 12, color: '#9d9d9d', marginVertical: 5 },
  phone: { fontSize: 12, color: Theme.secondaryTextColor },
});
