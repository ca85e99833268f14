import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../../core/log';
import { useCloseThisPage, type RootStackParamList } from '../../core/navigation';
import { Input } from '../../kit/Input';
import { PageFrame, TitleBarLink } from '../../kit/PageFrame';
import { Toast } from '../../kit/Toast';
import { ApiUrls } from '../../service/ApiUrls';
import { form, post } from '../../service/RequestClient';
import { commentDrafts } from './commentDrafts';

type Props = NativeStackScreenProps<RootStackParamList, 'CommentWritePage'>;

/** Shown when a comment could not be sent at all; its text waits on the page as a draft. */
export const COMMENT_KEPT_TEXT = '评论未发送，已保存为草稿';

/**
 * Writes a comment on one mission. The page closes as soon as a comment is sent; until the service
 * accepts it, the comment stays the mission's draft, and the page opens with the draft next time.
 */
export default function CommentWritePage({ route }: Props) {
  const { missionId } = route.params;
  const [text, setText] = useState('');
  const closeThisPage = useCloseThisPage();
  // What leaving the page must keep; read in the clean-up, after the last render.
  const page = useRef({ text: '', typed: false, restored: false, sent: false });

  useEffect(() => {
    const held = page.current;
    let alive = true;
    void commentDrafts.load(missionId).then((draft) => {
      if (!alive) return;
      held.restored = true;
      // Whatever the member began typing meanwhile wins over the older draft.
      if (!held.typed && draft !== '') {
        held.text = draft;
        setText(draft);
      }
    });
    return () => {
      alive = false;
      // Leaving by any road (back button, back key, a reset) keeps what is typed; a page closed
      // before its draft came back has nothing new to say about it.
      if (!held.sent && (held.restored || held.typed))
        void commentDrafts.keep(missionId, held.text);
    };
  }, [missionId]);

  const onChangeText = (value: string) => {
    page.current.text = value;
    page.current.typed = true;
    setText(value);
  };

  const uploadWord = () => {
    const content = page.current.text;
    if (content === '') {
      Toast.message('请输入内容后提交');
      return;
    }
    page.current.sent = true;
    void commentDrafts.keep(missionId, content);
    const body = form([
      ['type', 1],
      ['content', content],
      ['mission_id', missionId],
    ]);
    // The reply comes after the page has gone: its toast shows over whatever page is on top.
    post(ApiUrls.addMissionFeedBack, body).then(
      (reply) => {
        if (reply.code === 0) {
          Toast.message('提交成功');
          void commentDrafts.settle(missionId, content);
        } else {
          Toast.message(reply.msg);
        }
      },
      (reason: unknown) => {
        log.warn('sending the comment failed', reason);
        Toast.message(COMMENT_KEPT_TEXT);
      },
    );
    // A second tap while the page slides away must not close the mission page too.
    closeThisPage();
  };

  return (
    <PageFrame
      title="写评论"
      showBackButton
      rightView={<TitleBarLink title="提交" onPress={uploadWord} testID="comment.submit" />}
      testID="CommentWritePage"
    >
      <View style={styles.body}>
        <Input
          value={text}
          onChangeText={onChangeText}
          placeholder="写评论..."
          multiline
          autoFocus
          style={styles.input}
          testID="comment.input"
        />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#ffffff' },
  input: { marginHorizontal: 15, marginTop: 15, height: 200, paddingHorizontal: 0, fontSize: 16 },
});
