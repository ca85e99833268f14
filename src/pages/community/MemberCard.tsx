import { StyleSheet, Text, View } from 'react-native';

import { Touchable } from '../../kit/Touchable';
import type { UserListItem } from '../../contract/records';
import { actsOn, cellStyles, FollowToggle, type FollowMemory } from './FollowToggle';
import { MemberSummary } from './MemberSummary';
import { iconSource } from '../../kit/Icon';
import { Picture } from '../../kit/Picture';

export interface MemberCardProps {
  item: UserListItem;
  /** Opens the member's space; the chat and follow buttons take their own taps. */
  onPress: (item: UserListItem) => void;
  /** Adds the follow button after the chat button, with the blanks its page puts before its label. */
  follow?: { gap: ' ' | '  '; memory?: FollowMemory };
  /** The card; its buttons are `<testID>.chat` and `<testID>.follow`. */
  testID: string;
}

const chatIcon = iconSource('chat');

/**
 * One member in a list: who they are above a bar of buttons. The upper part opens the member's
 * space; the buttons beside it are targets of their own, so none sits inside another.
 */
export function MemberCard({ item, onPress, follow, testID }: MemberCardProps) {
  return (
    <View style={styles.card}>
      <Touchable
        testID={testID}
        // Named by what it shows: the nickname first.
        role="button"
        onPress={() => onPress(item)}
        style={({ pressed }) => [styles.top, pressed && styles.pressed]}
      >
        <MemberSummary item={item} testID={testID} />
      </Touchable>
      <View style={styles.line} />
      <View style={styles.bar}>
        <Touchable
          testID={`${testID}.chat`}
          role="button"
          label={actsOn('聊天', item)}
          // Chat is not offered yet: the button takes the tap and does nothing with it.
          onPress={() => undefined}
          style={({ pressed }) => [cellStyles.cell, pressed && cellStyles.pressed]}
        >
          <Picture source={chatIcon} style={cellStyles.icon} />
          <Text style={styles.chat}> 聊天</Text>
        </Touchable>
        {follow && (
          <>
            <View style={styles.divider} />
            <FollowToggle
              record={item}
              gap={follow.gap}
              memory={follow.memory}
              testID={`${testID}.follow`}
            />
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 8, paddingTop: 8, backgroundColor: '#ffffff' },
  top: { paddingBottom: 0 },
  pressed: { opacity: 0.6 },
  line: { height: 1, backgroundColor: '#eeeeee' },
  bar: { flexDirection: 'row', alignItems: 'stretch' },
  divider: { width: 1, marginVertical: 8, backgroundColor: '#eeeeee' },
  chat: { fontSize: 16, color: '#636363' },
});
