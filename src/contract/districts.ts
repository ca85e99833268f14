/**
 * The city's districts and counties (made up, like the city), in the order of the values the
 * service stores for them (0–12): the profile's league committee (`belong_to_group`), the
 * WeChat binding form's district and every place the demo data names come from this one list.
 * Append only: a stored value keeps naming the same place.
 */
export const DISTRICTS = [
  '临川区',
  '东岚区',
  '西港区',
  '南屿区',
  '北川区',
  '云溪区',
  '青石区',
  '白沙县',
  '望海县',
  '松岭县',
  '鹤鸣县',
  '竹溪县',
  '金滩县',
] as const;
