import type { Mission } from '../service/records';

/** A mission record for page tests; only what a test names differs between missions. */
export function missionOf(id: number, fields: Partial<Mission> = {}): Mission {
  return {
    id,
    show_type: 1,
    title: `任务${id}`,
    create_time: 1_764_000_000,
    end_time: 1_900_000_000,
    image_url: `https://media.example/missions/${id}.jpg`,
    content: `任务${id}的说明`,
    start_num: 3,
    key_word: '青年 志愿',
    news_items: [],
    ...fields,
  };
}
