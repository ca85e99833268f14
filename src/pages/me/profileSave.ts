import { setSignedInUser, UserCache } from '../../core/UserCache';
import { ApiUrls } from '../../service/ApiUrls';
import type { ProfileField } from '../../service/records';
import { form } from '../../service/RequestClient';
import { sendForm } from '../../widgets/memberForm';

/**
 * Saves one profile field with its own request; on `code` 0 the cached record takes the value as
 * given (a number, or the text of a text option) and `onSaved` runs. `publish` tells the pages
 * that show the member's avatar and nickname.
 */
export function saveProfileField(
  field: ProfileField,
  value: string | number,
  onSaved: () => void,
  publish = false,
): Promise<void> {
  return sendForm(ApiUrls.updateInfo, form([[field, value]]), `saving ${field} failed`, () => {
    const info = UserCache.info;
    if (info) setSignedInUser({ ...info, [field]: value }, { publish });
    onSaved();
  });
}
