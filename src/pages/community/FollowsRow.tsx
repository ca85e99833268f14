import type { MemberRowProps } from './FansRow';
import { MemberCard } from './MemberCard';

/** A member the signed-in member follows: the card without a follow button. */
export function FollowsRow({ item, onPress }: MemberRowProps) {
  return <MemberCard item={item} onPress={onPress} testID={`followsRow.${item.id}`} />;
}
