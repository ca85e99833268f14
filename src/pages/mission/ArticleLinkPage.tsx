import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../core/navigation';
import { Input } from '../../kit/Input';
import { PageFrame, TitleBarLink } from '../../kit/PageFrame';
import { Toast } from '../../kit/Toast';
import { ApiUrls } from '../../service/ApiUrls';
import { form } from '../../service/RequestClient';
import { sendForm } from '../../widgets/memberForm';

type Props = NativeStackScreenProps<RootStackParamList, 'ArticleLinkPage'>;

/** Takes the link of a WeChat article for one mission and hands it to the service. */
export default function ArticleLinkPage({ route }: Props) {
  const { missionId } = route.params;
  const [text, setText] = useState('');

  const uploadWord = () => {
    if (text === '') {
      Toast.message('请输入后提交');
      return;
    }
    const body = form([
      ['mission_id', missionId],
      ['url', text],
    ]);
    // The page stays open with the link as typed, whatever the answer.
    void sendForm(ApiUrls.addArticleLink, body, 'sending the article link failed', () =>
      Toast.message('提交成功'),
    );
  };

  return (
    <PageFrame
      title="上传文章"
      showBackButton
      rightView={<TitleBarLink title="提交" onPress={uploadWord} testID="articleLink.submit" />}
      testID="ArticleLinkPage"
    >
      <View style={styles.body}>
        <Text style={styles.prompt}>请输入微信文章链接</Text>
        <Input
          value={text}
          onChangeText={setText}
          placeholder="文章链接"
          maxLength={40}
          multiline
          style={styles.input}
          testID="articleLink.input"
        />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#ffffff' },
  prompt: { fontSize: 18, color: '#333333', marginHorizontal: 10, marginTop: 20, marginBottom: 12 },
  // Multi-line so a long link wraps while typed, yet one line tall: the line in view follows the caret.
  input: {
    marginHorizontal: 10,
    height: 40,
    paddingVertical: 0,
    lineHeight: 40,
    fontSize: 15,
    backgroundColor: '#f2f2f2',
  },
});
