/**
 * The texts of the profile's choices, in the order of the values the service stores for them (a
 * choice's value is its place, the nationalities' their standard code 1–56). Append only.
 */
export const GENDERS = ['男', '女'] as const;

export const CERTIFICATES = [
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
] as const;

export const UNIT_TYPES = ['县区团委', '青年网军'] as const;

export const OFFICIAL_TYPES = ['否', '专职', '兼职'] as const;

/** The 56 nationalities by their standard codes 01–56. */
export const ETHNIC_GROUPS = [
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
] as const;
