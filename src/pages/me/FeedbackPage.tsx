import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Input } from '../../kit/Input';
import { PageFrame, TitleBarLink } from '../../kit/PageFrame';
import { Toast } from '../../kit/Toast';

/** A note to the organisation; it stays on the device and is not sent. */
export default function FeedbackPage() {
  const [text, setText] = useState('');

  const uploadWord = () => {
    if (text === '') {
      Toast.message('请输入内容后提交');
      return;
    }
    setText('');
    Toast.message('感谢反馈');
  };

  return (
    <PageFrame
      title="反馈"
      showBackButton
      testID="FeedbackPage"
      rightView={<TitleBarLink title="提交" onPress={uploadWord} testID="feedback.submit" />}
    >
      <View style={styles.page}>
        <Input
          testID="feedback.text"
          value={text}
          onChangeText={setText}
          placeholder="提交反馈..."
          multiline
          style={styles.input}
        />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  input: { marginTop: 15, marginHorizontal: 15, fontSize: 16 },
});
