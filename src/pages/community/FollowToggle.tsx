import { useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { log } from '../../core/log';
import { Toast } from '../../kit/Toast';
import { Touchable } from '../../kit/Touchable';
import { ApiUrls } from '../../service/ApiUrls';
import type { UserListItem } from '../../contract/records';
import { form, post } from '../../service/RequestClient';
import { startsFollowed } from './memberRules';
import { iconSource } from '../../kit/Icon';
import { Picture } from '../../kit/Picture';

/**
 * What a page's cards last said about each member they toggled, shared by every card of the page.
 * A list builds its rows only near the screen, so a card scrolled away and back is made anew: it
 * starts from here rather than from a record that predates the tap. A card already built (the
 * same member in another sheet) hears the tap and shows it at once.
 */
export interface FollowMemory {
  get(id: number): boolean | undefined;
  set(id: number, followed: boolean): void;
  subscribe(listener: () => void): () => void;
}

export function createFollowMemory(): FollowMemory {
  const followed = new Map<number, boolean>();
  const listeners = new Set<() => void>();
  return {
    get: (id) => followed.get(id),
    set(id, value) {
      followed.set(id, value);
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The follow state of one card: it starts from the record as it was when the card was made (or
 * the page's memory), flips at once on every tap and sends that tap's own request; a failed
 * request does not flip it back.
 */
export function useFollowToggle(record: UserListItem, memory?: FollowMemory) {
  // A card of a page without a memory keeps one of its own.
  const [own] = useState(() => memory ?? createFollowMemory());
  const [initial] = useState(() => startsFollowed(record.is_followed));
  const id = record.id;
  const remembered = useSyncExternalStore(own.subscribe, () => own.get(id));
  const followed = remembered ?? initial;
  const addFun = useCallback(() => {
    // Taps may come faster than renders: each one flips what the one before left.
    const wasFollowed = own.get(id) ?? initial;
    own.set(id, !wasFollowed);
    post(wasFollowed ? ApiUrls.deleteFun : ApiUrls.addFun, form([['user_b', id]])).then(
      (reply) =>
        Toast.message(reply.code === 0 ? (wasFollowed ? '取消关注成功' : '关注成功') : reply.msg),
      (reason: unknown) =>
        log.warn(wasFollowed ? 'unfollow request failed' : 'follow request failed', reason),
    );
  }, [own, id, initial]);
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
      <Picture source={findIcon} style={styles.icon} />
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
