/**
 * The member whose activity is shown: any record with these three fields serves, a list entry
 * (`UserListItem`) as well as the signed-in member's own record (`UserInfo`).
 */
export interface ActivityMember {
  id: number;
  /** Full address of the avatar; empty or missing: the default avatar. */
  image_url?: string | null;
  nick_name: string;
}
