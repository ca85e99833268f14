import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../core/navigation';
import { tableOf } from '../../core/objects';
import { UserCache } from '../../core/UserCache';
import { Button } from '../../kit/Button';
import { Form } from '../../kit/Form';
import { Input } from '../../kit/Input';
import { ListRow } from '../../kit/ListRow';
import { PageFrame } from '../../kit/PageFrame';
import { PullPicker } from '../../kit/PullPicker';
import { Toast } from '../../kit/Toast';
import { ApiUrls } from '../../service/ApiUrls';
import { getIndexByValue, getTextByValue, type OptionItem } from '../../service/options';
import type { BindType } from '../../contract/records';
import { form, type FormField } from '../../service/RequestClient';
import { allFilled, sendForm } from '../../widgets/memberForm';
import {
  bindUnitTypeItems,
  provinceTypeItems,
  wechatCityTypeItems,
  weiboCityTypeItems,
} from './profileOptions';

type TextKey = 'userId' | 'userPwd' | 'wxName' | 'wxNum' | 'leaderName' | 'leaderPho';
type ChoiceKey = 'unitType' | 'provinceType' | 'cityType';

interface BindForm {
  type: BindType;
  title: string;
  /** Row titles and empty-field toasts that differ between the two forms. */
  nameTitle: string;
  numberTitle: string;
  nameHint: string;
  numberHint: string;
  cityItems: OptionItem[];
  testID: string;
}

const FORMS: Record<'wechat' | 'weibo', BindForm> = {
  wechat: {
    type: 1,
    title: '编辑官方微信',
    nameTitle: '微信名',
    numberTitle: '微信号',
    nameHint: '请填写微信名',
    numberHint: '请填写微信号',
    cityItems: wechatCityTypeItems,
    testID: 'WechatBindPage',
  },
  weibo: {
    type: 2,
    title: '编辑官方微博',
    nameTitle: '微博名',
    numberTitle: '微博号',
    nameHint: '请填写微博名',
    numberHint: '请填写微博号',
    cityItems: weiboCityTypeItems,
    testID: 'WeiboBindPage',
  },
};

/** The text rows in page and validation order: title, the record field, the wire field, the toast. */
const textRows = (f: BindForm): [TextKey, string, string][] => [
  ['userId', '开发者ID', '请填写开发者ID'],
  ['userPwd', '开发者密码', '请填写开发者密码'],
  ['wxName', f.nameTitle, f.nameHint],
  ['wxNum', f.numberTitle, f.numberHint],
  ['leaderName', '负责人', '请填写负责人'],
  ['leaderPho', '负责人电话', '请填写负责人电话'],
];

/** The fields as sent, in order, with the record field each starts from. */
const WIRE: [TextKey, 'key' | 'secret' | 'name' | 'account' | 'owner_name' | 'owner_phone'][] = [
  ['userId', 'key'],
  ['userPwd', 'secret'],
  ['wxName', 'name'],
  ['wxNum', 'account'],
  ['leaderName', 'owner_name'],
  ['leaderPho', 'owner_phone'],
];

const TEXT_KEYS = WIRE.map(([key]) => key);
const WIRE_OF = tableOf(TEXT_KEYS, (key) => WIRE.find(([k]) => k === key)![1]);

type Props = { route: { params: RootStackParamList['WechatBindPage'] } };

/** An official account's binding: updates the given record, or adds one for the member. */
function BindPage({ kind, route }: Props & { kind: 'wechat' | 'weibo' }) {
  const spec = FORMS[kind];
  const record = route.params.record;
  // A field the record lacks starts empty, as does every field of an add form.
  const [texts, setTexts] = useState(() =>
    tableOf(TEXT_KEYS, (key): string => {
      const value: unknown = record?.[WIRE_OF[key]];
      return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    }),
  );
  // Shown and chosen, never sent; they start at 0 whatever the record holds.
  const [choices, setChoices] = useState<Record<ChoiceKey, number | string>>({
    unitType: 0,
    provinceType: 0,
    cityType: 0,
  });
  const choiceRows: [ChoiceKey, string, string, OptionItem[]][] = [
    ['unitType', '账号类型', '单位类型', bindUnitTypeItems],
    ['provinceType', '省', '省份选择', provinceTypeItems],
    ['cityType', '市', '地区选择', spec.cityItems],
  ];

  const isLegal = () => allFilled(textRows(spec).map(([key, , hint]) => [texts[key], hint]));

  const commitWXMsg = () => {
    if (!isLegal()) return;
    const fields: FormField[] = [
      ...WIRE.map(([key, wire]): FormField => [wire, texts[key]]),
      ['type', spec.type],
    ];
    if (record) {
      fields.push(['id', record.id]);
      void sendForm(ApiUrls.updateBind, form(fields), 'binding update failed', () =>
        Toast.message('更新成功'),
      );
    } else {
      fields.push(['user_id', UserCache.info?.id ?? '']);
      void sendForm(ApiUrls.addBind, form(fields), 'binding add failed', () =>
        Toast.message('绑定成功'),
      );
    }
  };

  return (
    <PageFrame title={spec.title} showBackButton testID={spec.testID}>
      <ScrollView keyboardShouldPersistTaps="handled">
        {/* A form of its own: the developer password is a password field the browser knows. */}
        <Form testID="bind.form">
          {textRows(spec).map(([key, title]) => (
            <ListRow
              key={key}
              title={title}
              detail={
                <Input
                  testID={`bind.${key}`}
                  value={texts[key]}
                  onChangeText={(value) => setTexts((t) => ({ ...t, [key]: value }))}
                  maxLength={40}
                  secureTextEntry={key === 'userPwd'}
                  label={title}
                  style={styles.input}
                />
              }
              testID={`bind.row.${key}`}
            />
          ))}
        </Form>
        {choiceRows.map(([key, title, pickerTitle, items]) => (
          <ListRow
            key={key}
            title={title}
            detail={getTextByValue(items, choices[key])}
            onPress={() =>
              PullPicker.show(pickerTitle, items, getIndexByValue(items, choices[key]), (item) =>
                setChoices((c) => ({ ...c, [key]: item.value })),
              )
            }
            testID={`bind.${key}`}
          />
        ))}
        <View style={styles.submitBox}>
          <Button title="提交" onPress={commitWXMsg} testID="bind.submit" />
        </View>
      </ScrollView>
    </PageFrame>
  );
}

export const WechatBindPage = (props: Props) => <BindPage kind="wechat" {...props} />;
export const WeiboBindPage = (props: Props) => <BindPage kind="weibo" {...props} />;

const styles = StyleSheet.create({
  input: {
    width: 300,
    maxWidth: '100%',
    height: 36,
    borderBottomWidth: 1,
    borderBottomColor: '#dddddd',
    textAlign: 'right',
  },
  submitBox: { padding: 10, marginTop: 30 },
});
