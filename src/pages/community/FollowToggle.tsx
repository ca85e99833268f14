import { useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { log } from '../../core/log';
import { Toast } from '../../kit/Toast';
import { Touchable } from '../../kit/Touchable';
import { ApiUrls } from '../../service/ApiUrls';
import type { UserListItem } from '../../service/records';
import { form, post } from '../../service/RequestClient';
import { startsFollowed } from './memberRules';
import { iconSource } from '../../kit/Icon';

/**
 * What a page's cards last said about each member they toggled. A list builds its rows only
 * near the screen, so a card scrolled away and back (or met again in another sheet) is made
 * anew: it starts from here rather than from a record that predates the tap.
 */
export type FollowMemory = Map<number, boolean>;

/**
 * The follow state of one card: it starts from the record (or the page's memory), flips at once
 * on every tap and sends that tap's own request; a failed request does not flip it back.
 */
export function useFollowToggle(record: UserListItem, memory?: FollowMemory) {
  const [followed, setFollowed] = useState(
    () => memory?.get(record.id) ?? startsFollowed(record.is_followed),
  );
  // Taps may come faster than renders: each one flips what the one before left.
  const held = useRef(followed);
  const addFun = useCallback(() => {
    const wasFollowed = held.current;
    held.current = !wasFollowed;
    memory?.set(record.id, !wasFollowed);
    setFollowed(!wasFollowed);
    post(wasFollowed ? ApiUrls.deleteFun : ApiUrls.addFun, form([['user_b', record.id]])).then(
      (reply) =>
        Toast.message(reply.code === 0 ? (wasFollowed ? '取消关注成功' : '关注成功') : reply.msg),
      (reason: unknown) =>
        log.warn(wasFollowed ? 'unfollow request failed' : 'follow request failed', reason),
    );
  }, [memory, record.id]);
  return [followed, addFun] as const;
}

export interface FollowToggleProps {
  record: UserListItem;
  /** The blanks before the label: one on the discover cards, two on the fans cards. */
  gap: ' ' | '  ';
  memory?: FollowMemory;
  testID?: string;
}

const findIcon = iconSource('find');

/** A card button's name for a screen reader: what it does, and to whom ("关注 小林"). */
export function actsOn(action: string, record: UserListItem): string {
  const who = typeof record.nick_name === 'string' ? record.nick_name.trim() : '';
  return who ? `${action} ${who}` : action;
}

/** The card's follow button: "取消关注" while followed, "关注" while not. */
export function FollowToggle({ record, gap, memory, testID }: FollowToggleProps) {
  const [followed, addFun] = useFollowToggle(record, memory);
  const label = followed ? '取消关注' : '关注';
  return (
    <Touchable
      testID={testID}
      role="button"
      label={actsOn(label, record)}
      onPress={addFun}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
    >
      <Image source={findIcon} style={styles.icon} />
      <Text style={styles.label}>{gap + label}</Text>
    </Touchable>
  );
}

export const cellStyles = StyleSheet.create({
  cell: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
  pressed: { opacity: 0.5 },
});

const styles = StyleSheet.create({
  ...cellStyles,
  label: { fontSize: 16, color: '#ff7780' },
});
