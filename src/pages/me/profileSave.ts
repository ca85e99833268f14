import { updateMember } from '../../core/UserCache';
import { ApiUrls } from '../../service/ApiUrls';
import type { ProfileField } from '../../contract/records';
import { form } from '../../service/RequestClient';
import { sendForm } from '../../widgets/memberForm';

export interface ProfileFieldSave {
  field: ProfileField;
  /** What is sent: a number, or the text of a text option. */
  value: string | number;
  /** What the member's record takes once saved, when it is not the value sent (an avatar's address). */
  recorded?: string | number;
  /** Runs once the record took it. */
  onSaved?: () => void;
}

/**
 * Saves one profile field with its own request; on `code` 0 the member's record takes the value
 * (the store announces a new avatar or nickname itself) and `onSaved` runs.
 */
export function saveProfileField({
  field,
  value,
  recorded = value,
  onSaved,
}: ProfileFieldSave): Promise<void> {
  return sendForm(ApiUrls.updateInfo, form([[field, value]]), `saving ${field} failed`, () => {
    updateMember({ [field]: recorded });
    onSaved?.();
  });
}
