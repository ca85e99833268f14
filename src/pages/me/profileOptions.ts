import { DISTRICTS } from '../../contract/districts';
import {
  CERTIFICATES,
  ETHNIC_GROUPS,
  GENDERS,
  OFFICIAL_TYPES,
  UNIT_TYPES,
} from '../../contract/profileTexts';
import type { OptionItem } from '../../service/options';

// The option tables of the profile and the binding forms. The district texts are the city's own
// configuration: the profile's league committees and the WeChat form's districts name the same
// places in the same order; the Weibo form lists them in its own order and words one differently.

const numbered = (texts: readonly string[]): OptionItem[] =>
  texts.map((text, value) => ({ text, value }));

export const genderItems: OptionItem[] = numbered(GENDERS);

export const certificateItems: OptionItem[] = numbered(CERTIFICATES);

export const unitTypeItems: OptionItem[] = numbered(UNIT_TYPES);

export const officialTypeItems: OptionItem[] = numbered(OFFICIAL_TYPES);

/** The 56 nationalities by their standard codes 01–56, as text without the leading zero. */
export const ethnicGroupItems: OptionItem[] = ETHNIC_GROUPS.map((text, i) => ({
  text,
  value: String(i + 1),
}));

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
