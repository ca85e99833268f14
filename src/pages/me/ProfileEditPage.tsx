/*
 * Shows the member's profile as rows and saves each change separately. The rows draw from one
 * local state, filled from the user cache at the first render; a row changes when its save reports
 * success or an edit page hands back its result. Picker rows go from a table entry through the
 * pull picker to a save, and text rows push an edit page with a callback. The avatar takes a
 * longer path: pick, upload, then save the name the upload returned. A counter covers avatar jobs
 * that overlap.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '../../core/log';
import { push } from '../../core/navigation';
import { UserCache } from '../../core/UserCache';
import { ListRow } from '../../kit/ListRow';
import { PageFrame } from '../../kit/PageFrame';
import { PullPicker } from '../../kit/PullPicker';
import { Theme } from '../../kit/theme';
import { Toast } from '../../kit/Toast';
import { NotAPictureError, pickSquareImage } from '../../platform/imagePick';
import { ApiUrls } from '../../service/ApiUrls';
import { getIndexByValue, getTextByValue, type OptionItem } from '../../service/options';
import type { ProfileField, UploadedImage } from '../../contract/records';
import { form } from '../../service/RequestClient';
import { sendForm } from '../../widgets/memberForm';
import { NetImage } from '../../widgets/NetImage';
import {
  belongToGroupItems,
  certificateItems,
  ethnicGroupItems,
  genderItems,
  officialTypeItems,
  unitTypeItems,
} from './profileOptions';
import { saveProfileField } from './profileSave';
import type { TextEditKind } from './TextEditPage';
import { DEFAULT_AVATAR } from '../../widgets/avatar';

/** Shown when the file chosen for the avatar is not a picture. */
export const NOT_A_PICTURE_TEXT = '请选择图片文件';
/** Shown on the avatar row from the choice of a picture until it is saved or refused. */
export const AVATAR_SAVING_TEXT = '正在保存…';

/**
 * Choice values stay unknown because they are held just as the cache or a picker gave them; the
 * option helpers match them against the tables. Text fields are already reduced to strings.
 */
interface ProfileState {
  userImageUrl: string;
  nickname: string;
  gender: unknown;
  certificate: unknown;
  ethnicGroup: unknown;
  belongToGroup: unknown;
  unitType: unknown;
  realName: string;
  officialType: unknown;
  workUnit: string;
}

/**
 * These keys index both PICKERS and ProfileState, so a new picker row needs the same key in each.
 * The Record type makes a missing table entry a compile error.
 */
type PickerKey =
  'gender' | 'certificate' | 'ethnicGroup' | 'belongToGroup' | 'unitType' | 'officialType';

/** The six picker rows: their title, table and wire field, in page order. */
const PICKERS: Record<PickerKey, { title: string; items: OptionItem[]; field: ProfileField }> = {
  gender: { title: '性别', items: genderItems, field: 'sex' },
  certificate: { title: '学历', items: certificateItems, field: 'certificate' },
  ethnicGroup: { title: '民族', items: ethnicGroupItems, field: 'ethnic_group' },
  belongToGroup: { title: '*所属团委', items: belongToGroupItems, field: 'belong_to_group' },
  unitType: { title: '*单位类型', items: unitTypeItems, field: 'unit_type' },
  officialType: { title: '*是否团干部', items: officialTypeItems, field: 'official_type' },
};

/**
 * Anything that is not a string, such as undefined, null or a number, becomes '', so text rows and
 * edit pages get a string every time.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Translates the cache's wire names into the page's own, for example work_place into workUnit.
 * With no cached member the texts are '' and the choices undefined.
 */
function stateOfCache(): ProfileState {
  const info = UserCache.info;
  return {
    userImageUrl: text(info?.image_url),
    nickname: text(info?.nick_name),
    gender: info?.sex,
    certificate: info?.certificate,
    ethnicGroup: info?.ethnic_group,
    belongToGroup: info?.belong_to_group,
    unitType: info?.unit_type,
    realName: text(info?.real_name),
    officialType: info?.official_type,
    workUnit: text(info?.work_place),
  };
}

/** The member's ten profile fields, each saved on its own as soon as it is changed. */
export default function ProfileEditPage() {
  // The function itself is passed, so the cache is read once, at the first render. Later cache
  // changes do not reach this copy by themselves; each save has to merge its own result.
  const [profile, setProfile] = useState(stateOfCache);
  // Avatars being cropped, uploaded and saved: the member may choose again before one is done.
  const [avatarsSaving, setAvatarsSaving] = useState(0);
  // Merges into the latest state, not the one captured at render. Two saves that finish one after
  // the other therefore keep each other's field.
  const merge = (part: Partial<ProfileState>) => setProfile((p) => ({ ...p, ...part }));

  // Does not wait for the save. The key chosen here selects the wire field from PICKERS and, in
  // onSaved, the state field to change: 'gender' is sent as 'sex' but merged as gender.
  const savePicked = (key: PickerKey, value: number | string) =>
    void saveProfileField({
      field: PICKERS[key].field,
      value,
      // Merged only on success, so after a failed save the row still shows the old choice.
      onSaved: () => merge({ [key]: value }),
    });

  // Opens the picker at the member's present choice. The asterisk in a row title is dropped for
  // the picker: '*单位类型' becomes '单位类型'.
  const showPicker = (key: PickerKey) => {
    const { title, items } = PICKERS[key];
    PullPicker.show(title.replace('*', ''), items, getIndexByValue(items, profile[key]), (item) =>
      savePicked(key, item.value),
    );
  };

  // Base and name are joined as they come, with no separator added: 'b/' and 'a.png' give
  // 'b/a.png'.
  const saveImageUrl = (uploaded: UploadedImage) => {
    // The service takes the picture's name; the record and the row show its full address.
    const url = uploaded.base_url + uploaded.image_name;
    // The promise is returned so that showPhotoPicker can keep its saving notice up until this
    // save has ended.
    return saveProfileField({
      field: 'image_url',
      value: uploaded.image_name,
      recorded: url,
      // The row needs the full address because NetImage loads from it; the bare name sent to the
      // service would not do.
      onSaved: () => merge({ userImageUrl: url }),
    });
  };

  // Runs one avatar job from choice to save. Each call has its own working flag, while
  // avatarsSaving is shared: two overlapping jobs take it 0, 1, 2, 1, 0, and the notice stays
  // until the last one ends.
  const showPhotoPicker = async () => {
    let working = false;
    // Counts this job at most once. It is handed to pickSquareImage, which may call it while still
    // at work, and is called again below once a picture is there.
    const begin = () => {
      if (working) return;
      working = true;
      setAvatarsSaving((n) => n + 1);
    };
    try {
      // Declared outside the inner try so that the upload can use it after a successful pick.
      let picked;
      try {
        picked = await pickSquareImage(300, begin);
      } catch (reason) {
        // Only a file that is not a picture is explained to the member; other failures go to the
        // log.
        if (reason instanceof NotAPictureError) Toast.message(NOT_A_PICTURE_TEXT);
        else log.warn('picking a picture failed', reason);
        // The outer finally still runs on this return, so a job already counted is taken off
        // again.
        return;
      }
      // No picture and no error: the job ends without a message.
      if (!picked) return;
      // Makes sure the job is counted during upload and save even if the picker never called
      // begin; otherwise it does nothing.
      begin();
      // Filled in by the reply callback. If sendForm finishes without calling it, this stays
      // undefined and nothing is saved.
      let uploaded: UploadedImage | undefined;
      await sendForm(
        ApiUrls.uploadImage,
        form([
          ['image', picked.part, picked.fileName],
          ['dir', 'user_img'],
        ]),
        'uploading the avatar failed',
        (reply) => {
          uploaded = reply.data;
        },
      );
      // Awaited so that the finally below lowers the counter after the save, not at its start.
      if (uploaded) await saveImageUrl(uploaded);
    } finally {
      // Guarded by working because a choice abandoned before begin was never counted. Lowering the
      // counter then would take it from 0 to -1, and the next job would bring it only to 0, with
      // no notice shown.
      if (working) setAvatarsSaving((n) => n - 1);
    }
  };

  // The store announces the new nickname to the pages that show it.
  const setNicknameView = (record: Record<string, string>) => merge({ nickname: record.nickname });

  // Hands the edit page the current text and a callback for the result. For the nickname the
  // callback takes just that one key from the record; for the other two the whole record is
  // merged, so its keys must be ProfileState names.
  const editText = (
    kind: TextEditKind,
    name: 'NicknameEditPage' | 'RealNameEditPage' | 'WorkPlaceEditPage',
  ) =>
    push({
      name,
      params: {
        value: profile[kind],
        bubbleData: kind === 'nickname' ? setNicknameView : (record) => merge(record),
      },
    });

  // A plain function, not a component, so it reads profile and showPicker from the current render.
  // The detail is the option text that matches the stored value.
  const pickerRow = (key: PickerKey) => (
    <ListRow
      key={key}
      title={PICKERS[key].title}
      detail={getTextByValue(PICKERS[key].items, profile[key])}
      onPress={() => showPicker(key)}
      testID={`profile.${key}`}
    />
  );

  // The test avatarsSaving > 0 yields false when idle, which renders nothing. A bare 0 in its
  // place would be rendered as text outside a Text element, which React Native rejects.
  return (
    <PageFrame title="编辑资料" showBackButton testID="ProfileEditPage">
      <ScrollView>
        <ListRow
          title="头像"
          detail={
            <View style={styles.avatarDetail}>
              {/* Always there, so that the words are announced when they come. */}
              <View aria-live="polite" accessibilityLiveRegion="polite" style={styles.saving}>
                {avatarsSaving > 0 && (
                  <>
                    <ActivityIndicator size="small" color={Theme.primaryColor} aria-hidden />
                    <Text style={styles.savingText} testID="profile.avatarSaving">
                      {AVATAR_SAVING_TEXT}
                    </Text>
                  </>
                )}
              </View>
              <NetImage
                uri={profile.userImageUrl}
                fallback={DEFAULT_AVATAR}
                style={[styles.avatar, avatarsSaving > 0 && styles.avatarDimmed]}
                testID="profile.avatarImage"
              />
            </View>
          }
          onPress={() => void showPhotoPicker()}
          style={styles.avatarRow}
          testID="profile.avatar"
        />
        <ListRow
          title="昵称"
          detail={profile.nickname}
          onPress={() => editText('nickname', 'NicknameEditPage')}
          testID="profile.nickname"
        />
        {pickerRow('gender')}
        {pickerRow('certificate')}
        {pickerRow('ethnicGroup')}
        {pickerRow('belongToGroup')}
        {pickerRow('unitType')}
        <ListRow
          title="*真实姓名"
          detail={profile.realName}
          onPress={() => editText('realName', 'RealNameEditPage')}
          testID="profile.realName"
        />
        {pickerRow('officialType')}
        <ListRow
          title="*工作单位及职务"
          detail={profile.workUnit}
          onPress={() => editText('workUnit', 'WorkPlaceEditPage')}
          testID="profile.workUnit"
        />
      </ScrollView>
    </PageFrame>
  );
}

/**
 * The avatar's radius of 25 is half its 50 side, which makes it a circle; the 70 high row leaves
 * 10 above and below it.
 */
const styles = StyleSheet.create({
  avatarRow: { height: 70 },
  avatarDetail: { flexDirection: 'row', alignItems: 'center' },
  saving: { flexDirection: 'row', alignItems: 'center' },
  savingText: { marginLeft: 6, marginRight: 10, fontSize: 14, color: '#999999' },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  avatarDimmed: { opacity: 0.5 },
});
