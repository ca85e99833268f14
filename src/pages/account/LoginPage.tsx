import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type TextInputInstance } from 'react-native';

import { log } from '../../core/log';
import { push, resetTo } from '../../core/navigation';
import { storage, StorageKeys } from '../../core/storage';
import { isUserInfo, setSignedInUser } from '../../core/UserCache';
import { Button } from '../../kit/Button';
import { Form } from '../../kit/Form';
import { iconSource } from '../../kit/Icon';
import { Input } from '../../kit/Input';
import { PageFrame } from '../../kit/PageFrame';
import { Theme } from '../../kit/theme';
import { ApiUrls } from '../../service/ApiUrls';
import { md5 } from '../../service/DigestUtil';
import type { UserInfo } from '../../contract/records';
import { form } from '../../service/RequestClient';
import { allFilled, sendForm } from '../../widgets/memberForm';

/** Sign-in with the account's phone number and password. */
export default function LoginPage() {
  const [userName, setUserName] = useState('');
  const [pwd, setPwd] = useState('');
  const pwdField = useRef<TextInputInstance>(null);

  useEffect(() => {
    let live = true;
    storage
      .load<UserInfo>(StorageKeys.userInfo)
      .then((saved) => {
        if (live && typeof saved?.phone === 'string') setUserName(saved.phone);
      })
      .catch(() => undefined); // nothing saved: the field stays empty
    return () => {
      live = false;
    };
  }, []);

  const validateParam = (): boolean =>
    allFilled([
      [userName, '请输入账号'],
      [pwd, '请输入密码'],
    ]);

  const requestLoginByPassword = async () => {
    if (!validateParam()) return;
    const body = form([
      ['phone', userName],
      ['password', md5(pwd)],
    ]);
    await sendForm(ApiUrls.loginByPassword, body, 'login request failed', (reply) => {
      if (!isUserInfo(reply.data)) {
        log.warn('login', 'the reply carries no member record');
        return;
      }
      setSignedInUser(reply.data, { save: true });
      resetTo({ name: 'MainTabPage' });
    });
  };

  const onPressRegister = () => push({ name: 'RegisterPage' });

  return (
    <PageFrame title="登录" testID="LoginPage">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <Image source={iconSource('logo')} style={styles.logo} />
        <Form style={styles.fields} testID="login.form">
          <Input
            testID="login.account"
            value={userName}
            onChangeText={setUserName}
            placeholder="请输入你的账号"
            maxLength={40}
            purpose="username"
            keyboardType="phone-pad"
            returnKeyType="next"
            onSubmitEditing={() => pwdField.current?.focus()}
            style={styles.input}
          />
          <View style={styles.line} />
          <Input
            ref={pwdField}
            testID="login.password"
            value={pwd}
            onChangeText={setPwd}
            placeholder="请输入你的密码"
            maxLength={40}
            purpose="current-password"
            returnKeyType="go"
            onSubmitEditing={() => void requestLoginByPassword()}
            style={styles.input}
          />
        </Form>
        <Button
          testID="login.submit"
          title="登录"
          onPress={() => void requestLoginByPassword()}
          style={styles.submit}
        />
        <View style={styles.flex} />
        <Button
          testID="login.register"
          type="link"
          title="还没账号，请注册"
          role="link"
          color={Theme.accentColor}
          onPress={onPressRegister}
          style={styles.footer}
        />
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20 },
  logo: { width: 80, height: 80, borderRadius: 12, alignSelf: 'center', marginTop: 40 },
  fields: { marginTop: 36, borderRadius: 5, backgroundColor: '#ffffff', overflow: 'hidden' },
  input: { height: 48, paddingHorizontal: 12 },
  line: { height: StyleSheet.hairlineWidth, marginLeft: 12, backgroundColor: '#dddddd' },
  submit: { marginTop: 30 },
  flex: { flex: 1, minHeight: 40 },
  footer: { marginBottom: 24 },
});
