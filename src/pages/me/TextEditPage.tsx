import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useCloseThisPage, type TextEditParams } from '../../core/navigation';
import { Button } from '../../kit/Button';
import { Input } from '../../kit/Input';
import { Label } from '../../kit/Label';
import { PageFrame } from '../../kit/PageFrame';
import type { ProfileField } from '../../contract/records';
import { saveProfileField } from './profileSave';

export type TextEditKind = 'nickname' | 'realName' | 'workUnit';

interface TextEditSpec {
  title: string;
  placeholder: string;
  hint: string;
  field: ProfileField;
  testID: string;
}

/** The three text pages differ only in these. */
const TEXT_PAGES: Record<TextEditKind, TextEditSpec> = {
  nickname: {
    title: '编辑昵称',
    placeholder: '请输入您的昵称',
    hint: '昵称只能包含汉字、英文字母、数字，长度为2到15',
    field: 'nick_name',
    testID: 'NicknameEditPage',
  },
  realName: {
    title: '编辑真实姓名',
    placeholder: '请输入您的真实姓名',
    hint: '姓名只能包含汉字，长度为2到15',
    field: 'real_name',
    testID: 'RealNameEditPage',
  },
  workUnit: {
    title: '编辑工作单位及职务',
    placeholder: '请输入您的工作单位及职务',
    hint: '只能包含汉字，长度为3到30',
    field: 'work_place',
    testID: 'WorkPlaceEditPage',
  },
};

type Props = { route: { params: TextEditParams } };

/** One profile text, typed on its own page and saved as typed (the hint is not enforced). */
export function TextEditPage({ kind, route }: Props & { kind: TextEditKind }) {
  const spec = TEXT_PAGES[kind];
  const [value, setValue] = useState(route.params.value);
  const closeThisPage = useCloseThisPage();

  const pressSave = () =>
    void saveProfileField({
      field: spec.field,
      value,
      onSaved: () => {
        route.params.bubbleData({ [kind]: value });
        closeThisPage();
      },
    });

  return (
    <PageFrame title={spec.title} showBackButton testID={spec.testID}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Input
          testID="textEdit.input"
          value={value}
          onChangeText={setValue}
          placeholder={spec.placeholder}
          style={styles.input}
        />
        <Label type="detail" text={spec.hint} style={styles.hint} />
        <Button title="保存" onPress={pressSave} testID="textEdit.save" />
      </ScrollView>
    </PageFrame>
  );
}

export const NicknameEditPage = (props: Props) => <TextEditPage kind="nickname" {...props} />;
export const RealNameEditPage = (props: Props) => <TextEditPage kind="realName" {...props} />;
export const WorkPlaceEditPage = (props: Props) => <TextEditPage kind="workUnit" {...props} />;

const styles = StyleSheet.create({
  content: { padding: 15 },
  input: { height: 44, backgroundColor: '#ffffff', paddingHorizontal: 10 },
  hint: { marginTop: 10, marginBottom: 15 },
});
