// Written by scripts/render-assets.mjs from assets/src/icons/: edit the sources, not this.
import type { ImageSourcePropType } from 'react-native';

export type IconName =
  | 'add'
  | 'avatar_default'
  | 'back'
  | 'book'
  | 'chart'
  | 'chat'
  | 'coins'
  | 'control'
  | 'control_active'
  | 'danwei'
  | 'discover'
  | 'discover_active'
  | 'fankui'
  | 'find'
  | 'home'
  | 'home_active'
  | 'huoyue'
  | 'ic_load_error'
  | 'icon_emptyboxes'
  | 'icon_user_avater'
  | 'logo'
  | 'me'
  | 'me_active'
  | 'more'
  | 'pinglun'
  | 'shoucang'
  | 'sina'
  | 'star_black'
  | 'star_white'
  | 'tongchen'
  | 'video_play'
  | 'wechat'
  | 'weixin'
  | 'weixincirle'
  | 'zuixin';

// The phone picks the file drawn for its screen density.
export const iconArt: Record<IconName, ImageSourcePropType> = {
  add: require('../../assets/icons/add.png'),
  avatar_default: require('../../assets/icons/avatar_default.png'),
  back: require('../../assets/icons/back.png'),
  book: require('../../assets/icons/book.png'),
  chart: require('../../assets/icons/chart.png'),
  chat: require('../../assets/icons/chat.png'),
  coins: require('../../assets/icons/coins.png'),
  control: require('../../assets/icons/control.png'),
  control_active: require('../../assets/icons/control_active.png'),
  danwei: require('../../assets/icons/danwei.png'),
  discover: require('../../assets/icons/discover.png'),
  discover_active: require('../../assets/icons/discover_active.png'),
  fankui: require('../../assets/icons/fankui.png'),
  find: require('../../assets/icons/find.png'),
  home: require('../../assets/icons/home.png'),
  home_active: require('../../assets/icons/home_active.png'),
  huoyue: require('../../assets/icons/huoyue.png'),
  ic_load_error: require('../../assets/icons/ic_load_error.png'),
  icon_emptyboxes: require('../../assets/icons/icon_emptyboxes.png'),
  icon_user_avater: require('../../assets/icons/icon_user_avater.png'),
  logo: require('../../assets/icons/logo.png'),
  me: require('../../assets/icons/me.png'),
  me_active: require('../../assets/icons/me_active.png'),
  more: require('../../assets/icons/more.png'),
  pinglun: require('../../assets/icons/pinglun.png'),
  shoucang: require('../../assets/icons/shoucang.png'),
  sina: require('../../assets/icons/sina.png'),
  star_black: require('../../assets/icons/star_black.png'),
  star_white: require('../../assets/icons/star_white.png'),
  tongchen: require('../../assets/icons/tongchen.png'),
  video_play: require('../../assets/icons/video_play.png'),
  wechat: require('../../assets/icons/wechat.png'),
  weixin: require('../../assets/icons/weixin.png'),
  weixincirle: require('../../assets/icons/weixincirle.png'),
  zuixin: require('../../assets/icons/zuixin.png'),
};
