import { push } from '../../core/navigation';
import type { UserListItem } from '../../contract/records';

/** A tapped card opens the member's space with the record its list holds. */
export function openUserSpace(item: UserListItem): void {
  push({ name: 'UserSpacePage', params: item });
}
