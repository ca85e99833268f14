import type { UserListItem } from '../../contract/records';
import type { FollowMemory } from './FollowToggle';
import { MemberCard } from './MemberCard';

export interface MemberRowProps {
  item: UserListItem;
  onPress: (item: UserListItem) => void;
  memory?: FollowMemory;
}

/** A member who follows the signed-in member, with the button to follow them back. */
export function FansRow({ item, onPress, memory }: MemberRowProps) {
  return (
    <MemberCard
      item={item}
      onPress={onPress}
      follow={{ gap: '  ', memory }}
      testID={`fansRow.${item.id}`}
    />
  );
}
