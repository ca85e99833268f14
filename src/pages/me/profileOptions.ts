import { DISTRICTS } from '../../contract/districts';
import type { OptionItem } from '../../service/options';

// The option tables of the profile and the binding forms. The district texts are the city's own
// configuration: the profile's league committees and the WeChat form's districts name the same
// places in the same order; the Weibo form lists them in its own order and words one differently.

const numbered = (texts: readonly string[]): OptionItem[] =>
  texts.map((text, value) => ({ text, value }));

export const genderItems: OptionItem[] = numbered(['男', '女']);

export const certificateItems: OptionItem[] = numbered([
  '无',
  '本科',
  '硕士',
  '博士',
  '小学',
  '初中',
  '高中',
  '技校',
  '职高',
  '中专',
  '大专',
]);

export const unitTypeItems: OptionItem[] = numbered(['县区团委', '青年网军']);

export const officialTypeItems: OptionItem[] = numbered(['否', '专职', '兼职']);

/** The 56 nationalities by their standard codes 01–56, as text without the leading zero. */
export const ethnicGroupItems: OptionItem[] = [
  '汉族',
  '蒙古族',
  '回族',
  '藏族',
  '维吾尔族',
  '苗族',
  '彝族',
  '壮族',
  '布依族',
  '朝鲜族',
  '满族',
  '侗族',
  '瑶族',
  '白族',
  '土家族',
  '哈尼族',
  '哈萨克族',
  '傣族',
  '黎族',
  '傈僳族',
  '佤族',
  '畲族',
  '高山族',
  '拉祜族',
  '水族',
  '东乡族',
  '纳西族',
  '景颇族',
  '柯尔克孜族',
  '土族',
  '达斡尔族',
  '仫佬族',
  '羌族',
  '布朗族',
  '撒拉族',
  '毛难族',
  '仡佬族',
  '锡伯族',
  '阿昌族',
  '普米族',
  '塔吉克族',
  '怒族',
  '乌孜别克族',
  '俄罗斯族',
  '鄂温克族',
  '崩龙族',
  '保安族',
  '裕固族',
  '京族',
  '塔塔尔族',
  '独龙族',
  '鄂伦春族',
  '赫哲族',
  '门巴族',
  '珞巴族',
  '基诺族',
].map((text, i) => ({ text, value: String(i + 1) }));

export const belongToGroupItems: OptionItem[] = numbered(DISTRICTS.map((d) => `${d}团委`));

/** The binding forms' account types. */
export const bindUnitTypeItems: OptionItem[] = numbered(['机关', '高校', '企业', '其他']);

export const provinceTypeItems: OptionItem[] = numbered(['岚江省']);

export const wechatCityTypeItems: OptionItem[] = numbered(DISTRICTS);

// The Weibo form: the same places with the central district first, one of them worded apart.
export const weiboCityTypeItems: OptionItem[] = numbered(
  [DISTRICTS[1], ...DISTRICTS.filter((_, i) => i !== 1)].map((d) =>
    d === '南屿区' ? '南屿新区' : d,
  ),
);
