import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Input } from '../../kit/Input';
import { PageFrame, TitleBarLink } from '../../kit/PageFrame';
import { Toast } from '../../kit/Toast';
import { ApiUrls } from '../../service/ApiUrls';
import { form } from '../../service/RequestClient';
import { sendForm } from '../../widgets/memberForm';

/** A note from the member to the organisation, sent to the service. */
export default function FeedbackPage() {
  const [text, setText] = useState('');

  const uploadWord = () => {
    if (text === '') {
      Toast.message('请输入内容后提交');
      return;
    }
    const sent = text;
    void sendForm(ApiUrls.addAdvice, form([['content', sent]]), 'sending feedback failed', () => {
      // Emptied only while it still holds what was sent: words typed meanwhile stay.
      setText((current) => (current === sent ? '' : current));
      Toast.message('感谢反馈');
    });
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
