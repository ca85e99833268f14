import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '../../app/log';
import { resetTo } from '../../app/navigation';
import { Button } from '../../kit/Button';
import { Input } from '../../kit/Input';
import { PageFrame } from '../../kit/PageFrame';
import { Theme } from '../../kit/theme';
import { Toast } from '../../kit/Toast';
import { ApiUrls } from '../../service/ApiUrls';
import { md5 } from '../../service/DigestUtil';
import { form, post } from '../../service/RequestClient';
import { CountdownButton } from '../../widgets/CountdownButton';

/** A new member registers with a verification code sent to the phone. */
export default function RegisterPage() {
  const [userName, setUserName] = useState('');
  const [code, setCode] = useState('');
  const [pwd, setPwd] = useState('');

  const validatePhone = (): boolean => {
    if (userName === '') {
      Toast.message('请输入手机号');
      return false;
    }
    return true;
  };

  const getVerifyCode = async () => {
    if (!validatePhone()) return;
    try {
      const reply = await post(ApiUrls.getVerifyCode, form([['phone', userName]]));
      if (reply.code === 0) Toast.message('验证码发送成功');
      else Toast.message(reply.msg);
    } catch (reason) {
      log.warn('verification code request failed', reason);
    }
  };

  const validateParam = (): boolean => {
    if (userName === '') {
      Toast.message('请输入账号');
      return false;
    }
    if (pwd === '') {
      Toast.message('请输入密码');
      return false;
    }
    if (code === '') {
      Toast.message('请输入验证码');
      return false;
    }
    return true;
  };

  const register = async () => {
    if (!validateParam()) return;
    const body = form([
      ['phone', userName],
      ['verify_code', code],
      ['password', md5(pwd)],
    ]);
    try {
      const reply = await post(ApiUrls.register, body);
      if (reply.code !== 0) {
        Toast.message(reply.msg);
        return;
      }
      Toast.message('注册成功');
      resetTo({ name: 'LoginPage' });
    } catch (reason) {
      log.warn('registration request failed', reason);
    }
  };

  return (
    <PageFrame title="注册" showBackButton testID="RegisterPage">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <View style={styles.fields}>
          <View style={styles.row}>
            <Text style={styles.label}>中国 +86</Text>
            <Input
              testID="register.phone"
              value={userName}
              onChangeText={setUserName}
              placeholder="请输入你的手机号"
              maxLength={40}
              keyboardType="phone-pad"
              style={styles.input}
            />
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>验证码</Text>
            <Input
              testID="register.code"
              value={code}
              onChangeText={setCode}
              placeholder="请输入你的验证码"
              maxLength={40}
              keyboardType="number-pad"
              style={styles.input}
            />
            <CountdownButton
              testID="register.getCode"
              timerCount={60}
              textStyle={{ color: '#3ca2d2' }}
              onPress={() => void getVerifyCode()}
            />
          </View>
          <View style={[styles.row, styles.lastRow]}>
            <Text style={styles.label}>登陆密码</Text>
            <Input
              testID="register.password"
              value={pwd}
              onChangeText={setPwd}
              placeholder="6-12位字母、数字"
              maxLength={12}
              secureTextEntry
              style={styles.input}
            />
          </View>
        </View>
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
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    paddingRight: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  lastRow: { borderBottomWidth: 0 },
  label: { width: 70, fontSize: 14, color: '#636363' },
  input: { flex: 1, height: 48 },
  submit: { marginTop: 30, marginHorizontal: 20 },
  flex: { flex: 1, minHeight: 40 },
  footer: { marginBottom: 24 },
});
