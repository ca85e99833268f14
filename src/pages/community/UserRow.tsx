/*
 * Configures MemberCard for the discover tab: a follow button with one blank before its label, and
 * a test id built from the member's id.
 */
import type { UserListItem } from '../../contract/records';
import type { FollowMemory } from './FollowToggle';
import { MemberCard } from './MemberCard';

export interface UserRowProps {
  item: UserListItem;
  onPress: (item: UserListItem) => void;
  memory?: FollowMemory;
}

/** A member on the discover tab, with the follow button. */
export function UserRow({ item, onPress, memory }: UserRowProps) {
  return (
    <MemberCard
      item={item}
      onPress={onPress}
      follow={{ gap: ' ', memory }}
      testID={`userRow.${item.id}`}
    />
  );
}
