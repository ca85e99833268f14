import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInputInstance } from 'react-native';

import { useCloseThisPage } from '../../core/navigation';
import { Button } from '../../kit/Button';
import { Form } from '../../kit/Form';
import { Input } from '../../kit/Input';
import { Label } from '../../kit/Label';
import { PageFrame } from '../../kit/PageFrame';
import { Toast } from '../../kit/Toast';
import { ApiUrls } from '../../service/ApiUrls';
import { md5 } from '../../service/DigestUtil';
import { form } from '../../service/RequestClient';
import { sendForm } from '../../widgets/memberForm';
import { passwordsMatch } from './meRules';

/** The member changes the password: old, new, and the new once more. */
export default function ChangePasswordPage() {
  // Undefined until typed into: a field never touched differs from one emptied again.
  const [oldPassword, setOldPassword] = useState<string | undefined>(undefined);
  const [newPassword, setNewPassword] = useState<string | undefined>(undefined);
  const [confirmNewPassword, setConfirmNewPassword] = useState<string | undefined>(undefined);
  const newField = useRef<TextInputInstance>(null);
  const confirmField = useRef<TextInputInstance>(null);
  const closeThisPage = useCloseThisPage();

  const pressSave = () => {
    if (!passwordsMatch(confirmNewPassword, newPassword)) {
      Toast.message('两次新密码输入不一致');
      return;
    }
    // A field never typed into is digested as the empty text.
    const body = form([
      ['password', md5(oldPassword ?? '')],
      ['new_password', md5(newPassword ?? '')],
    ]);
    void sendForm(ApiUrls.modifyPassword, body, 'password change failed', closeThisPage);
  };

  return (
    <PageFrame title="修改密码" showBackButton testID="ChangePasswordPage">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Form testID="password.form">
          <Input
            testID="password.old"
            value={oldPassword ?? ''}
            onChangeText={setOldPassword}
            placeholder="请输入旧密码"
            purpose="current-password"
            label="旧密码"
            returnKeyType="next"
            onSubmitEditing={() => newField.current?.focus()}
            style={styles.input}
          />
          <Input
            ref={newField}
            testID="password.new"
            value={newPassword ?? ''}
            onChangeText={setNewPassword}
            placeholder="请输入新密码"
            purpose="new-password"
            label="新密码"
            returnKeyType="next"
            onSubmitEditing={() => confirmField.current?.focus()}
            style={styles.input}
          />
          <Input
            ref={confirmField}
            testID="password.confirm"
            value={confirmNewPassword ?? ''}
            onChangeText={setConfirmNewPassword}
            placeholder="请再次输入新密码"
            purpose="new-password"
            label="再次输入新密码"
            returnKeyType="done"
            onSubmitEditing={pressSave}
            style={styles.input}
          />
        </Form>
        <Label type="detail" text="密码长度为7到20字符" style={styles.hint} />
        <Button title="确定" onPress={pressSave} testID="password.save" />
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 15 },
  input: { height: 44, marginBottom: 10, backgroundColor: '#ffffff', paddingHorizontal: 10 },
  hint: { marginTop: 0, marginBottom: 15 },
});
