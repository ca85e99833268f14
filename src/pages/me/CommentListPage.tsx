import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Label } from '../../kit/Label';
import { PageFrame } from '../../kit/PageFrame';
import { NetImage } from '../../widgets/NetImage';
import { DEFAULT_AVATAR } from '../../widgets/avatar';

/** The sample comment every row shows: praise, a call to pass it on, and laughter. */
export const SAMPLE_COMMENT = `这篇文章写得真精彩，说出了青年人的心声，快转发评论点赞！。。。。。${'哈'.repeat(21)}`;

const dataList = [1, 11, 12, 13, 14, 15, 16].map((id) => ({ id }));

/** A fixed list of sample comments; it sends nothing and reads no member data. */
export default function CommentListPage() {
  return (
    <PageFrame title="评论列表" showBackButton testID="CommentListPage">
      <FlatList
        // Its rows take no focus: the list does, so that the keyboard scrolls it.
        focusable
        data={dataList}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <CommentRow testID={`comment.${item.id}`} />}
      />
    </PageFrame>
  );
}

function CommentRow({ testID }: { testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.head}>
        <NetImage fallback={DEFAULT_AVATAR} style={styles.avatar} />
        <Text style={styles.name}>我是青年网红</Text>
        <Label type="detail" text="6小时前" style={styles.age} />
      </View>
      <Text style={styles.text} numberOfLines={10}>
        {SAMPLE_COMMENT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    padding: 15,
    backgroundColor: '#ffffff',
    borderBottomWidth: 1,
    borderBottomColor: '#dcdcdc',
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 30, height: 30, borderRadius: 15 },
  name: { marginLeft: 10, fontSize: 16, color: '#000000' },
  age: { marginLeft: 10 },
  text: { marginTop: 5, marginLeft: 40, fontSize: 14, color: '#333333' },
});
