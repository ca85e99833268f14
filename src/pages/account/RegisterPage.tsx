import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInputInstance } from 'react-native';

import { resetTo } from '../../core/navigation';
import { Button } from '../../kit/Button';
import { Form } from '../../kit/Form';
import { Input } from '../../kit/Input';
import { PageFrame } from '../../kit/PageFrame';
import { Theme } from '../../kit/theme';
import { Toast } from '../../kit/Toast';
import { ApiUrls } from '../../service/ApiUrls';
import { md5 } from '../../service/DigestUtil';
import { form } from '../../service/RequestClient';
import { CountdownButton } from '../../widgets/CountdownButton';
import { FormRow } from '../../widgets/FormRow';
import { allFilled, sendForm } from '../../widgets/memberForm';

/** A new member registers with a verification code sent to the phone. */
export default function RegisterPage() {
  const [userName, setUserName] = useState('');
  const [code, setCode] = useState('');
  const [pwd, setPwd] = useState('');
  const codeField = useRef<TextInputInstance>(null);
  const pwdField = useRef<TextInputInstance>(null);

  const validatePhone = (): boolean => allFilled([[userName, '请输入手机号']]);

  const getVerifyCode = async () => {
    if (!validatePhone()) return;
    const body = form([['phone', userName]]);
    await sendForm(ApiUrls.getVerifyCode, body, 'verification code request failed', () =>
      Toast.message('验证码发送成功'),
    );
  };

  const validateParam = (): boolean =>
    allFilled([
      [userName, '请输入账号'],
      [pwd, '请输入密码'],
      [code, '请输入验证码'],
    ]);

  const register = async () => {
    if (!validateParam()) return;
    const body = form([
      ['phone', userName],
      ['verify_code', code],
      ['password', md5(pwd)],
    ]);
    await sendForm(ApiUrls.register, body, 'registration request failed', () => {
      Toast.message('注册成功');
      resetTo({ name: 'LoginPage' });
    });
  };

  return (
    <PageFrame title="注册" showBackButton testID="RegisterPage">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <Form style={styles.fields} testID="register.form">
          <FormRow label="中国 +86">
            <Input
              testID="register.phone"
              value={userName}
              onChangeText={setUserName}
              placeholder="请输入你的手机号"
              maxLength={40}
              keyboardType="phone-pad"
              purpose="username"
              label="手机号"
              returnKeyType="next"
              onSubmitEditing={() => codeField.current?.focus()}
              style={styles.input}
            />
          </FormRow>
          <FormRow label="验证码">
            <Input
              ref={codeField}
              testID="register.code"
              value={code}
              onChangeText={setCode}
              placeholder="请输入你的验证码"
              maxLength={40}
              purpose="one-time-code"
              label="验证码"
              returnKeyType="next"
              onSubmitEditing={() => pwdField.current?.focus()}
              style={styles.input}
            />
            <CountdownButton
              testID="register.getCode"
              timerCount={60}
              textStyle={{ color: Theme.accentColor }}
              onPress={() => void getVerifyCode()}
            />
          </FormRow>
          <FormRow label="登陆密码" last>
            <Input
              ref={pwdField}
              testID="register.password"
              value={pwd}
              onChangeText={setPwd}
              placeholder="6-12位字母、数字"
              maxLength={12}
              purpose="new-password"
              label="登陆密码"
              returnKeyType="go"
              onSubmitEditing={() => void register()}
              style={styles.input}
            />
          </FormRow>
        </Form>
        <Button
          testID="register.submit"
          title="注册"
          onPress={() => void register()}
          style={styles.submit}
        />
        <View style={styles.flex} />
        <Button
          testID="register.terms"
          type="link"
          title="同意条款"
          color={Theme.accentColor}
          onPress={() => Toast.message('同意条款')}
          style={styles.footer}
        />
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  fields: { marginTop: 12, backgroundColor: '#ffffff' },
  // On a narrow screen the input gives up width, not the label.
  input: { flex: 1, minWidth: 0, height: 48, paddingLeft: 8, paddingRight: 4, marginRight: 4 },
  submit: { marginTop: 30, marginHorizontal: 20 },
  flex: { flex: 1, minHeight: 40 },
  footer: { marginBottom: 24 },
});
